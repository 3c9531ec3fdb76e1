// Builds the app as shipped, and its simulated-device flavour, then runs the Playwright tests in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build.mjs';
import { MISSING_CHROMIUM, findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

if (process.env.SKIP_BUILD !== '1') {
  const status = buildApp([]);
  if (status !== 0) process.exit(status);
}
// The push tests run the simulated-device flavour, in a folder of its own.
if (process.env.SKIP_BUILD !== '1' || !existsSync(join('dist', 'simulated-android', 'browser', 'index.html'))) {
  const status = buildApp([], { ...process.env, SIMULATED_DEVICE: 'android' });
  if (status !== 0) process.exit(status);
}

const result = spawnSync('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium, E2E_RUN_ID: process.env.E2E_RUN_ID ?? `run-${process.pid}` },
});
process.exit(result.status ?? 1);
