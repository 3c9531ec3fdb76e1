/*
 * Builds the app once as a device build, with example server addresses, and checks the
 * Content-Security-Policy that ends up in its index.html. The beforeAll hook fills html and
 * policy, which the tests only read. For the directives both kinds of build share, the expected
 * text comes from policyDirectives, called with the same addresses.
 */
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

/**
 * Maps each directive's name to its whole text, name included: "base-uri 'self'" is stored under
 * base-uri. The empty part after a closing semicolon is dropped.
 */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(' ')[0]!, d] as const),
  );

describe('the index.html of a device build', () => {
  const out = mkdtempSync(join(tmpdir(), 'orvo-device-build-'));
  let policy: Map<string, string>;
  let html: string;
  beforeAll(async () => {
    const { buildApp } = (await import('../../scripts/build.mjs')) as { buildApp: (args: string[], env: NodeJS.ProcessEnv) => number };
    // ENV is spread after process.env, so the addresses set on the machine can't change the
    // expected policy.
    expect(buildApp(['--output-path', out], { ...process.env, ...ENV, DEVICE_BUILD: 'true' })).toBe(0);
    html = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
    // Browsers enforce every policy a page carries, so a second meta would tighten the first
    // unseen by these tests.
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
    for (const name of ['connect-src', 'img-src', 'frame-src', 'style-src', 'form-action'])
      expect(policy.get(name), name).toBe(web.get(name));
    // Only the origin of API_URL is kept, without its /api path, and the wss address is allowed in
    // its https form as well.
    expect(policy.get('connect-src')).toBe(
      "connect-src 'self' https://api.example.com https://chat.example.com wss://chat.example.com blob:",
    );
  });

  it("allows scripts by hash and the app's own files only, with the policy first in the head", () => {
    // Drops the directive's own name, which the map keeps at the front.
    const sources = policy.get('script-src')!.split(' ').slice(1);
    // The hashes change with the inline scripts, so only their presence is checked.
    expect(sources.filter((s) => /^'sha\d+-/.test(s)).length).toBeGreaterThan(0);
    expect(sources).toContain("'strict-dynamic'");
    // No fallback that lets any https or inline script run on a web view without 'strict-dynamic'.
    expect(sources.filter((s) => !/^'sha\d+-/.test(s))).toEqual([
      "'strict-dynamic'",
      "'self'",
      'https://localhost',
      'capacitor://localhost',
    ]);
    // Capacitor's inline bridge goes right after "<head>", ahead of the policy that governs what follows.
    expect(html.indexOf('<head><meta http-equiv="Content-Security-Policy"')).toBeGreaterThanOrEqual(0);
  });
});
