// Production build of the app with the server addresses taken from the environment.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { writePolicy } from './csp.mjs';

const NAMES = ['API_URL', 'WS_URL', 'ORVO_SOLUTIONS', 'ORVO_SOLUTIONS_CONNEXION', 'PRODUCTION', 'DEV_PORTAL_URL'];

/** The built index.html, under `--output-path` when given. */
function indexFile(args) {
  let out = join('dist', 'app');
  args.forEach((arg, i) => {
    if (arg === '--output-path' && args[i + 1]) out = args[i + 1];
    else if (arg.startsWith('--output-path=')) out = arg.slice('--output-path='.length);
  });
  return join(out, 'browser', 'index.html');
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
    env,
  });
  if (result.status !== 0) return result.status ?? 1;
  // On Android web views without document-start scripts, Capacitor injects its bridge as an inline
  // script, which the hash-based policy would block: device builds carry no policy meta.
  writePolicy(indexFile(extraArgs), buildEnv(env), env.DEVICE_BUILD !== 'true');
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildApp(process.argv.slice(2)));
}
