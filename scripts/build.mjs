// Production build of the app with the server addresses taken from the environment, followed by
// its Content-Security-Policy, module preloads for the first navigation's chunks, and brotli and
// gzip copies of its text files.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePolicy } from './csp.mjs';
import { precompress } from './precompress.mjs';
import { addStartPreloads } from './start-preloads.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const NAMES = ['API_URL', 'WS_URL', 'ORVO_SOLUTIONS', 'ORVO_SOLUTIONS_CONNEXION', 'PRODUCTION', 'DEV_PORTAL_URL', 'SIMULATED_DEVICE'];
/** Phones that the simulated-device build can play. */
const SIMULATED_DEVICES = ['android', 'ios'];
/** What the build reads: a change to any of these makes the next `npm start` rebuild. */
const INPUTS = [
  'src',
  'contract',
  'tools',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
  'scripts/build.mjs',
  'scripts/csp.mjs',
  'scripts/precompress.mjs',
  'scripts/start-preloads.mjs',
];
/** Written beside the build once it succeeded; the build itself empties its folder first. */
const stampFile = (root) => join(root, 'dist', 'app', 'build-stamp.txt');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

export function buildEnv(env = process.env) {
  const values = {};
  for (const name of NAMES) if (env[name]) values[name] = env[name];
  return values;
}

/** The output folder named by `--output-path X` or `--output-path=X`, else angular.json's. */
export function outputPath(args) {
  let out = join('dist', 'app');
  args.forEach((arg, i) => {
    if (arg === '--output-path' && args[i + 1]) out = args[i + 1];
    else if (arg.startsWith('--output-path=')) out = arg.slice('--output-path='.length);
  });
  return resolve(ROOT, out);
}

function ngArgs(extraArgs, env) {
  const define = `ORVO_BUILD_ENV=${JSON.stringify(buildEnv(env))}`;
  // The metafile (stats.json, beside browser/) tells the preload step which chunk holds what.
  return [NG, 'build', '--define', define, '--stats-json', ...extraArgs];
}

/**
 * Merges the many small shared chunks esbuild emits, so that start-up fetches a few files, not dozens.
 * NG_BUILD_OPTIMIZE_CHUNKS is an undocumented switch of @angular/build (utils/environment-options.js,
 * read by builders/application/execute-build.js), whose chunk pass also rewrites the metafile. When a
 * CLI release renames it, changes its meaning or drops it: find its successor in those two files and
 * set that here instead; the preload step fails the build if the metafile no longer names the files
 * written, and `node bench/run.mjs bundle` shows the initial set's files and bytes, which must not
 * grow. Without a successor, remove the switch and take the bench's new figures into its budget.
 */
function ngEnv(env) {
  return { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...env };
}

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((entry) => files(join(path, entry.name)));
}

/** A hash of the build's inputs and settings. */
export function fingerprint(env = process.env, root = ROOT) {
  const hash = createHash('sha256').update(JSON.stringify({ ...buildEnv(env), DEVICE_BUILD: env.DEVICE_BUILD ?? '' }));
  for (const file of INPUTS.flatMap((input) => files(join(root, input)))) {
    hash.update(`\0${relative(root, file)}\0`).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Whether `dist/app` already holds the build of the current tree and settings. */
export function isBuildCurrent(env = process.env, root = ROOT) {
  const stamp = stampFile(root);
  if (!existsSync(join(root, 'dist', 'app', 'browser', 'index.html')) || !existsSync(stamp)) return false;
  return readFileSync(stamp, 'utf8').trim() === fingerprint(env, root);
}

/** Marks `dist/app` as the build of the tree whose fingerprint was `print`. */
export function writeStamp(print, root = ROOT) {
  writeFileSync(stampFile(root), `${print}\n`);
}

/** After a build: the policy meta, then the stamp (only the default output folder carries one). */
function finish(extraArgs, env, status, print) {
  if (status !== 0) return status;
  // A device build gets the device policy, under which Capacitor's bridge still starts (see csp.mjs).
  const browser = join(outputPath(extraArgs), 'browser');
  writePolicy(join(browser, 'index.html'), buildEnv(env), { device: env.DEVICE_BUILD === 'true' });
  if (existsSync(browser)) {
    addStartPreloads(browser);
    // Last: the compressed copies must match the final files. A device build is read from the phone's
    // own storage, uncompressed: copies there would only make the app bigger.
    if (env.DEVICE_BUILD !== 'true') precompress(browser);
  }
  if (extraArgs.length === 0) writeStamp(print);
  return 0;
}

/**
 * The simulated-device flavour, for tests and demos only (`SIMULATED_DEVICE=android` or `ios`): the
 * production build's behaviour, with simulated device and push adapters driven by the stand-in, into
 * `dist/simulated-<device>` unless an output path is given. Other builds are left as they are.
 */
export function flavour(extraArgs, env) {
  const device = env.SIMULATED_DEVICE;
  if (!device) return { extraArgs, env };
  if (!SIMULATED_DEVICES.includes(device)) {
    throw new Error(`SIMULATED_DEVICE must be one of ${SIMULATED_DEVICES.join(', ')}, not "${device}"`);
  }
  const output = extraArgs.some((arg) => arg === '--output-path' || arg.startsWith('--output-path='))
    ? []
    : ['--output-path', `dist/simulated-${device}`];
  return {
    extraArgs: ['--configuration', 'production,simulated-device', ...output, ...extraArgs],
    env: { ...env, PRODUCTION: 'true' },
  };
}

export function buildApp(givenArgs = [], givenEnv = process.env) {
  const { extraArgs, env } = flavour(givenArgs, givenEnv);
  const print = fingerprint(env);
  const result = spawnSync(process.execPath, ngArgs(extraArgs, env), { stdio: 'inherit', env: ngEnv(env), cwd: ROOT });
  return finish(extraArgs, env, result.status ?? 1, print);
}

/** The same build, as a child process that the caller can stop; `done` gives its exit status. */
export function startBuild(givenArgs = [], givenEnv = process.env) {
  const { extraArgs, env } = flavour(givenArgs, givenEnv);
  const print = fingerprint(env);
  const child = spawn(process.execPath, ngArgs(extraArgs, env), { stdio: 'inherit', env: ngEnv(env), cwd: ROOT });
  const done = new Promise((resolve) => {
    child.once('exit', (code) => {
      resolve(finish(extraArgs, env, code ?? 1, print));
    });
  });
  return { child, done };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildApp(process.argv.slice(2)));
}
