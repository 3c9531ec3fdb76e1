// Production build of the app with the server addresses taken from the environment, followed by
// module preloads for the first navigation's chunks and brotli and gzip copies of its text files.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { precompress } from './precompress.mjs';
import { addStartPreloads } from './start-preloads.mjs';

const NAMES = ['API_URL', 'WS_URL', 'ORVO_SOLUTIONS', 'ORVO_SOLUTIONS_CONNEXION', 'PRODUCTION', 'DEV_PORTAL_URL'];
const DEFAULT_OUTPUT = 'dist/app';

export function buildEnv(env = process.env) {
  const values = {};
  for (const name of NAMES) if (env[name]) values[name] = env[name];
  return values;
}

/** The output folder named by `--output-path X` or `--output-path=X`, else angular.json's. */
export function outputPath(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-path' && args[i + 1]) return args[i + 1];
    if (args[i].startsWith('--output-path=')) return args[i].slice('--output-path='.length);
  }
  return DEFAULT_OUTPUT;
}

export function buildApp(extraArgs = [], env = process.env) {
  const define = `ORVO_BUILD_ENV=${JSON.stringify(buildEnv(env))}`;
  const result = spawnSync('npx', ['ng', 'build', '--define', define, ...extraArgs], {
    stdio: 'inherit',
    // Merges the many small shared chunks esbuild emits, so that start-up fetches a few files, not dozens.
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...env },
  });
  if (result.status !== 0) return result.status ?? 1;
  const browser = join(resolve(outputPath(extraArgs)), 'browser');
  if (existsSync(browser)) {
    addStartPreloads(browser);
    precompress(browser);
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildApp(process.argv.slice(2)));
}
