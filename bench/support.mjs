// Helpers shared by the browser benchmarks.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISSING_CHROMIUM, findChromium } from '../scripts/chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const ms = (value) => `${value.toFixed(1)} ms`;

export function buildApp(out) {
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--output-path', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`app build failed (exit ${result.status})`);
}

/** The stand-in on a free port with a fresh data folder, serving `appDir`. */
export async function startStandIn(appDir, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'index.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, LOGIN_RATE_PER_ADDRESS: '1000', LOGIN_RATE_PER_LOGIN: '1000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`stand-in did not start:\n${log}`)), 30_000);
    child.stdout.on('data', (data) => {
      log += data;
      const match = /listening on (http:\/\/\S+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        done(match[1].replace(/\/$/, ''));
      }
    });
    child.stderr.on('data', (data) => (log += data));
    child.once('exit', (code) => fail(new Error(`stand-in exited with ${code}:\n${log}`)));
  });
  return { url, stop: () => new Promise((done) => (child.once('exit', done), child.kill('SIGTERM'))) };
}

/**
 * A scratch folder, the app built there unless `appArg` names a build, the
 * stand-in serving it with fresh data, and Debian's Chromium.
 */
export async function prepareBench(label, appArg) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  const scratch = mkdtempSync(join(tmpdir(), `orvo-bench-${label}-`));
  let appDir = appArg ? resolve(appArg) : join(scratch, 'app');
  if (!appArg) buildApp(appDir);
  if (existsSync(join(appDir, 'browser'))) appDir = join(appDir, 'browser');
  const standIn = await startStandIn(appDir, join(scratch, 'data'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  return { scratch, standIn, browser };
}
