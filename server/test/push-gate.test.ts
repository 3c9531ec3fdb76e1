/*
 * Checks when the server offers the simulated push channel: if the setting turns it on, or if the
 * app it serves is a simulated-device build. Each case starts its own server, then tries both
 * sides of the channel, posting an event and opening the stream, and expects 200 or 404 from both
 * alike.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './helpers';

const appDirs: string[] = [];
afterAll(() => appDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A built app whose script holds `script`. */
function builtApp(script: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-app-'));
  appDirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  writeFileSync(join(dir, 'main-X.js'), script);
  return dir;
}

describe('the simulated push channel is served', () => {
  // The settings are functions, so an app directory is created when its case runs. The two builds
  // differ just in the text of their script.
  it.each([
    ['not by default, with no app', () => ({}), false],
    ['not for the app built for users', () => ({ APP_DIR: builtApp('console.log("app")') }), false],
    [
      'while a simulated-device build is served',
      () => ({ APP_DIR: builtApp('localStorage.getItem("orvo-simulated-device:push-token")') }),
      true,
    ],
    ['when the setting is on', () => ({ SIMULATED_PUSH: '1' }), true],
    ['not when the setting is off', () => ({ SIMULATED_PUSH: '0' }), false],
  ])('%s', async (_case, env, served) => {
    const server = await startServer(env());
    try {
      const tap = await fetch(`${server.origin}/simulation/push/phone-1`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'tapped', notification: { data: {} } }),
      });
      expect(tap.status).toBe(served ? 200 : 404);
      const controller = new AbortController();
      const stream = await fetch(`${server.origin}/simulation/push/phone-1`, { signal: controller.signal });
      expect(stream.status).toBe(served ? 200 : 404);
      // The stream stays open by itself; it is aborted before the server closes so that no
      // connection is left hanging.
      controller.abort();
    } finally {
      await server.close();
    }
  });
});
