/*
 * Runs `npm start` as a real process tree and checks that a stop signal ends all of it, then
 * checks on a small made-up source tree when a build counts as current. The first part starts the
 * server on a free port, signals it, and polls both the port and /proc until nothing is left. The
 * second stamps the tree, changes one thing and asks again. Reading /proc ties the process tests
 * to Linux.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { fingerprint, isBuildCurrent, writeStamp } from './build.mjs';

const ROOT = resolve(__dirname, '..');

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the probe
 * has closed, so that the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * Tries to bind the port, and any error counts as taken. The probe closes before answering, or it
 * would itself hold the port at the next poll.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

async function waitFor(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last check, for a condition met during the final pause. A timeout gives false instead of
  // throwing, so callers fail with their own message.
  return check();
}

describe('npm start', () => {
  const started: ChildProcess[] = [];
  const folders: string[] = [];

  afterEach(() => {
    // A failed test must not leave its processes behind.
    for (const child of started.splice(0)) {
      try {
        // A negative pid signals the whole process group. This works because npmStart spawns with
        // `detached`, which makes npm the leader of a group numbered by its own pid.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // the group is gone
      }
    }
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** Starts `npm start` in its own process group and waits until the stand-in listens. */
  async function npmStart(): Promise<{ npm: ChildProcess; port: number; serverPid: () => number[]; output: () => string }> {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'orvo-start-'));
    folders.push(dataDir);
    // SKIP_BUILD=1 takes start.mjs straight to spawning the server, and the separate group keeps
    // the test's signals away from the test runner.
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SKIP_BUILD: '1', APP_DIR: dataDir },
    });
    started.push(npm);
    let output = '';
    npm.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    npm.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    const listening = await waitFor(() => /listening on/.test(output), 30_000);
    if (!listening) throw new Error(`the stand-in did not start:\n${output}`);
    // Without this, the later check that the port came free could pass on a port never bound.
    expect(await portIsFree(port)).toBe(false);
    return {
      npm,
      port,
      output: () => output,
      serverPid: () => pidsInGroup(npm.pid!),
    };
  }

  /** Every process of the group that `npm start` leads, found through /proc. */
  function pidsInGroup(group: number): number[] {
    const pids: number[] = [];
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The command name sits in parentheses and may itself hold spaces or parentheses, so
        // fields are counted after the last one: "42 (npm start) S 1 42" leaves S, 1, 42, and
        // index 2 is the process group.
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        if (Number(fields[2]) === group) pids.push(Number(entry));
      } catch {
        // gone meanwhile
      }
    }
    return pids;
  }

  // The first case signals npm alone, so the stop has to travel down to the server; the second
  // reaches the whole group at once, as a terminal does.
  it.each([
    ['SIGTERM to npm', (npm: ChildProcess) => process.kill(npm.pid!, 'SIGTERM')],
    ['Ctrl-C (SIGINT to the whole group)', (npm: ChildProcess) => process.kill(-npm.pid!, 'SIGINT')],
  ])(
    '%s stops everything it started and frees the port',
    async (_, send) => {
      const { npm, port, serverPid, output } = await npmStart();
      const before = serverPid();
      // Proves that the group lookup works, since an empty list would satisfy the last check at
      // once.
      expect(before.length).toBeGreaterThanOrEqual(2);
      send(npm);
      // The 8 seconds outlast the 5 that start.mjs gives its child before SIGKILL.
      expect(await waitFor(() => portIsFree(port), 8_000), output()).toBe(true);
      expect(await waitFor(() => serverPid().length === 0, 8_000), `left running: ${serverPid().join(', ')}`).toBe(true);
    },
    60_000,
  );
});

describe('build stamp', () => {
  let root: string;

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function tree(): string {
    root = mkdtempSync(join(tmpdir(), 'orvo-stamp-'));
    for (const [path, text] of [
      ['src/main.ts', 'main'],
      ['src/assets/translations/fr.json', '{}'],
      ['angular.json', '{}'],
      ['package-lock.json', '{}'],
      ['dist/app/browser/index.html', '<html></html>'],
    ]) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it('an unchanged tree is current once stamped; a changed file, a new file or another setting is not', () => {
    const dir = tree();
    const env = { API_URL: 'https://api.example.com' };
    expect(isBuildCurrent(env, dir)).toBe(false);
    writeStamp(fingerprint(env, dir), dir);
    expect(isBuildCurrent(env, dir)).toBe(true);
    expect(isBuildCurrent({ API_URL: 'https://other.example.com' }, dir)).toBe(false);
    // Settings the build ignores change nothing.
    expect(isBuildCurrent({ ...env, PORT: '9000' }, dir)).toBe(true);

    writeFileSync(join(dir, 'src/main.ts'), 'main changed');
    expect(isBuildCurrent(env, dir)).toBe(false);
    // Stamping again makes the tree current, so that only the file added next can explain the
    // coming false.
    writeStamp(fingerprint(env, dir), dir);
    writeFileSync(join(dir, 'src/assets/translations/it.json'), '{}');
    expect(isBuildCurrent(env, dir)).toBe(false);
    writeStamp(fingerprint(env, dir), dir);
    // A build output that went missing is rebuilt.
    rmSync(join(dir, 'dist/app/browser/index.html'));
    expect(isBuildCurrent(env, dir)).toBe(false);
  });
});
