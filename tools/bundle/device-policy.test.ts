import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyDirectives } from '../../scripts/csp.mjs';

const ENV = {
  API_URL: 'https://api.example.com/api',
  WS_URL: 'wss://chat.example.com',
  ORVO_SOLUTIONS: 'https://portal.example.com/',
  PRODUCTION: 'true',
};

const directives = (policy: string) =>
  new Map(policy.split(';').map((d) => d.trim()).filter(Boolean).map((d) => [d.split(' ')[0]!, d] as const));

describe('the index.html of a device build', () => {
  const out = mkdtempSync(join(tmpdir(), 'orvo-device-build-'));
  let policy: Map<string, string>;
  beforeAll(async () => {
    const { buildApp } = (await import('../../scripts/build.mjs')) as { buildApp: (args: string[], env: NodeJS.ProcessEnv) => number };
    expect(buildApp(['--output-path', out], { ...process.env, ...ENV, DEVICE_BUILD: 'true' })).toBe(0);
    const html = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
    expect(metas).toHaveLength(1);
    policy = directives(metas[0]![1]!);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('carries a policy with no plugins and no foreign base', () => {
    expect(policy.get('object-src')).toBe("object-src 'none'");
    expect(policy.get('base-uri')).toBe("base-uri 'self'");
    expect(policy.get('default-src')).toBe("default-src 'self'");
  });

  it('limits connections, pictures and frames as the web build does', () => {
    const web = directives(policyDirectives(ENV).join('; '));
    for (const name of ['connect-src', 'img-src', 'frame-src', 'style-src', 'form-action']) expect(policy.get(name), name).toBe(web.get(name));
    expect(policy.get('connect-src')).toBe("connect-src 'self' https://api.example.com https://chat.example.com wss://chat.example.com blob:");
  });

  it("lets the bridge's inline script run, and nothing from elsewhere or through eval", () => {
    const sources = policy.get('script-src')!.split(' ').slice(1);
    // A hash, a nonce or 'strict-dynamic' would switch 'unsafe-inline' off, and the inline bridge with it.
    expect(sources.filter((s) => /^'(sha\d+-|nonce-|strict-dynamic)/.test(s))).toEqual([]);
    expect(sources).toContain("'unsafe-inline'");
    expect(sources).not.toContain("'unsafe-eval'");
    expect(sources.filter((s) => !["'self'", "'unsafe-inline'", 'https://localhost', 'capacitor://localhost'].includes(s))).toEqual([]);
  });
});
