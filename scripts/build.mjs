// Production build of the app with the server addresses taken from the environment.
import { spawnSync } from 'node:child_process';

const NAMES = ['API_URL', 'WS_URL', 'ORVO_SOLUTIONS', 'ORVO_SOLUTIONS_CONNEXION', 'PRODUCTION', 'DEV_PORTAL_URL'];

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
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildApp(process.argv.slice(2)));
}
