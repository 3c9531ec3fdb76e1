// Production build of the app with the server addresses taken from the environment, followed by
// its Content-Security-Policy, module preloads for the first navigation's chunks, and brotli and
// gzip copies of its text files.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { writePolicy } from './csp.mjs';
import { precompress } from './precompress.mjs';
import { addStartPreloads } from './start-preloads.mjs';

const NAMES = ['API_URL', 'WS_URL', 'ORVO_SOLUTIONS', 'ORVO_SOLUTIONS_CONNEXION', 'PRODUCTION', 'DEV_PORTAL_URL'];

/** The output folder named by `--output-path X` or `--output-path=X`, else angular.json's. */
export function outputPath(args) {
  let out = join('dist', 'app');
  args.forEach((arg, i) => {
    if (arg === '--output-path' && args[i + 1]) out = args[i + 1];
    else if (arg.startsWith('--output-path=')) out = arg.slice('--output-path='.length);
  });
  return out;
}

export function buildEnv(env = process.env) {
  const values = {};
  for (const name of NAMES) if (env[name]) values[name] = env[name];
  return values;
}

export function buildApp(extraArgs = [], env = process.env) {
  const define = `ORVO_BUILD_ENV=${JSON.stringify(buildEnv(env))}`;
  const result = spawnSync('npx', ['ng', 'build', '--define', define, ...extraArgs], {
    stdio: 'inherit',
    // Merges the many small shared chunks esbuild emits, so that start-up fetches a few files, not dozens.
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...env },
  });
  if (result.status !== 0) return result.status ?? 1;
  const browser = join(outputPath(extraArgs), 'browser');
  // On Android web views without document-start scripts, Capacitor injects its bridge as an inline
  // script, which the hash-based policy would block: device builds carry no policy meta.
  writePolicy(join(browser, 'index.html'), buildEnv(env), env.DEVICE_BUILD !== 'true');
  if (existsSync(browser)) {
    addStartPreloads(browser);
    // Last: the compressed copies must match the final files.
    precompress(browser);
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildApp(process.argv.slice(2)));
}
