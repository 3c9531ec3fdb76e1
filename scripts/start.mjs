// Builds the app when its sources changed, then starts the stand-in platform serving it (SQLite data in
// ./data, seeded on first start). SIGINT or SIGTERM stops whatever it started, and so does the end of the
// process that launched it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isBuildCurrent, startBuild } from './build.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** How long a child may take to stop before it is killed. */
const STOP_GRACE_MS = 5000;

let child = null;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(0);
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));

// Left behind by a launcher that was killed outright: stop too, rather than hold the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

async function main() {
  if (process.env.SKIP_BUILD === '1') {
    console.log('SKIP_BUILD=1: serving the existing build in dist/app.');
  } else if (process.env.FORCE_BUILD !== '1' && isBuildCurrent()) {
    console.log('The app is unchanged since its last build: not rebuilt (FORCE_BUILD=1 rebuilds).');
  } else {
    const build = startBuild([]);
    child = build.child;
    const status = await build.done;
    if (stopping) process.exit(1);
    if (status !== 0) process.exit(status);
  }
  // One process, no wrapper: the signal reaches the server itself.
  child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'index.ts')], {
    stdio: 'inherit',
    env: process.env,
    cwd: ROOT,
  });
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

void main();
