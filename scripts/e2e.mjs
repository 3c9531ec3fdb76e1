// Builds the app as shipped and runs the Playwright tests in Debian's Chromium.
import { spawnSync } from 'node:child_process';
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

const result = spawnSync('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium, E2E_RUN_ID: process.env.E2E_RUN_ID ?? `run-${process.pid}` },
});
process.exit(result.status ?? 1);
