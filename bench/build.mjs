// Production builds of the app and of the baseline fixtures (bench/fixture: the bare shell, a minimal
// shell and a tabs starter), with esbuild stats, into a given folder.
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

/** The fixture's projects, each a baseline the app does not shape. */
export const BASELINES = ['shell', 'minimal', 'tabs'];

/**
 * Every build runs side by side; `out/app` and `out/<baseline>` each receive `browser/` (with .br / .gz
 * copies) and `stats.json`.
 */
export async function buildAll(out) {
  const app = join(out, 'app');
  const runs = await Promise.all([
    run(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--stats-json', '--output-path', app], ROOT),
    ...BASELINES.map((name) => run(process.execPath, [NG, 'build', name, '--stats-json', '--output-path', join(out, name)], FIXTURE)),
  ]);
  const builds = { app: { dir: app, ...runs[0] } };
  BASELINES.forEach((name, i) => {
    builds[name] = { dir: join(out, name), ...runs[i + 1] };
    // The app's build script compresses its own output; the baselines get the same treatment here.
    if (builds[name].code === 0) precompress(join(out, name, 'browser'));
  });
  return builds;
}
