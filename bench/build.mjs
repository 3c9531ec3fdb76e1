// Production builds of the app and of the bare shell fixture, with esbuild stats, into a given folder.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from '../scripts/precompress.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const FIXTURE = join(ROOT, 'bench', 'fixture');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** Runs a command with its output captured; resolves with the exit code, the output and the seconds taken. */
function run(command, args, cwd) {
  return new Promise((done) => {
    const started = performance.now();
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => done({ code: code ?? 1, output, seconds: (performance.now() - started) / 1000 }));
  });
}

/** Both builds run side by side; `out/app` and `out/shell` each receive `browser/` (with .br / .gz copies) and `stats.json`. */
export async function buildBoth(out) {
  const app = join(out, 'app');
  const shell = join(out, 'shell');
  const [appRun, shellRun] = await Promise.all([
    run(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--stats-json', '--output-path', app], ROOT),
    run(process.execPath, [NG, 'build', '--stats-json', '--output-path', shell], FIXTURE),
  ]);
  // The app's build script compresses its own output; the shell gets the same treatment here.
  if (shellRun.code === 0) precompress(join(shell, 'browser'));
  return { app: { dir: app, ...appRun }, shell: { dir: shell, ...shellRun } };
}
