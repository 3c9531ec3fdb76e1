import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyDirectives, writePolicy } from '../../scripts/csp.mjs';
import { startServer, type TestServer } from './helpers';

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('app policy written at build time', () => {
  it.each([
    { env: {}, connect: "connect-src 'self' blob:", frame: "frame-src 'self'" },
    {
      env: { API_URL: 'https://api.example.org/api', WS_URL: 'wss://chat.example.org', ORVO_SOLUTIONS: 'https://portail.example.org/' },
      connect: "connect-src 'self' https://api.example.org https://chat.example.org wss://chat.example.org blob:",
      frame: "frame-src 'self' https://portail.example.org",
    },
    {
      env: { API_URL: 'http://10.0.2.2:8100/api', WS_URL: 'http://10.0.2.2:8100', ORVO_SOLUTIONS_CONNEXION: 'http://10.0.2.2:8100/portal/fr/connexion/authentification-mobile' },
      connect: "connect-src 'self' http://10.0.2.2:8100 ws://10.0.2.2:8100 blob:",
      frame: "frame-src 'self' http://10.0.2.2:8100",
    },
  ])('connections and frames for $env', ({ env, connect, frame }) => {
    const policy = policyDirectives(env).join('; ');
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'frame-src')).toBe(frame);
    expect(directive(policy, 'style-src')).toBe("style-src 'self' 'unsafe-inline'");
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https:");
  });
});

describe('the policy meta of a built page', () => {
  const built = `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' 'sha256-q=' https: 'unsafe-inline';object-src 'none';base-uri 'self';"><title>x</title></head></html>`;
  it.each([
    ['web', /<meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' 'sha256-q=' https: 'unsafe-inline'; object-src 'none'; base-uri 'self'; default-src 'self'; .*connect-src 'self' https:\/\/api\.example\.org blob:; /],
    [
      'device',
      /<head><meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' 'sha256-q=' 'self' https:\/\/localhost capacitor:\/\/localhost; object-src 'none'; base-uri 'self'; default-src 'self'; .*connect-src 'self' https:\/\/api\.example\.org blob:; /],
  ])('of a %s build', (build, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvo-index-'));
    try {
      writeFileSync(join(dir, 'index.html'), built);
      writePolicy(join(dir, 'index.html'), { API_URL: 'https://api.example.org/api' }, { device: build === 'device' });
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toMatch(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

it('refuses a device build whose policy meta is not first in a plain <head>, where the inline bridge would fall under it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-index-'));
  try {
    for (const head of ['<head lang="fr">', '<head><meta charset="utf-8">']) {
      writeFileSync(join(dir, 'index.html'), `<html>${head}<meta http-equiv="Content-Security-Policy" content="script-src 'sha256-q='"></head></html>`);
      expect(() => writePolicy(join(dir, 'index.html'), {}, { device: true }), head).toThrow(/first thing after a plain <head>/);
      expect(() => writePolicy(join(dir, 'index.html'), {}), head).not.toThrow();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('headers of the app and the portal', () => {
  let server: TestServer;
  const appDir = mkdtempSync(join(tmpdir(), 'orvo-app-'));
  const scriptSrc = "script-src 'strict-dynamic' 'sha256-abc=' https: 'unsafe-inline'";
  beforeAll(async () => {
    const policy = [scriptSrc, "object-src 'none'", ...policyDirectives({})].join('; ');
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body></body></html>`);
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    server = await startServer({ APP_DIR: appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/tabs/presse', '/index.html'])('%s carries the policy, framing forbidden, with the origin\'s socket form', async (path) => {
    const response = await fetch(server.origin + path);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(directive(policy, 'script-src')).toBe(scriptSrc);
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' blob: ws://${new URL(server.origin).host}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('app files are not sniffed; portal pages stay framable by the app', async () => {
    const script = await fetch(`${server.origin}/main.js`);
    expect(script.headers.get('x-content-type-options')).toBe('nosniff');
    const portal = await fetch(`${server.origin}/portal/fr/connexion/authentification-mobile?tokenjwt=x`);
    expect(portal.headers.get('content-security-policy') ?? '').not.toContain('frame-ancestors');
  });
});
