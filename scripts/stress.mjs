// Builds the app as shipped (unless SKIP_BUILD=1) and runs the stress suite against it in Chromium.
import { spawnSync } from 'node:child_process';
import { buildApp } from './build.mjs';

if (process.env.SKIP_BUILD !== '1') {
  const status = buildApp([]);
  if (status !== 0) process.exit(status);
}

const result = spawnSync(process.execPath, ['--import', 'tsx', 'stress/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(result.status ?? 1);
