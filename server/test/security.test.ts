/*
 * Checks the defences in HTTP headers and in the built page: the content security policy, framing,
 * sniffing, and the type under which uploaded pictures are served. The policy is followed along
 * its path: `policyDirectives` derives it from the settings, `writePolicy` merges it into the meta
 * element of `index.html`, and the server sends it as a header with additions of its own. Expected
 * directives are compared as whole strings, so an extra source fails a test as surely as a missing
 * one. The upload tests work on a separate server and compare what is sent with what comes back.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyDirectives, writePolicy } from '../../scripts/csp.mjs';
import { request as httpRequest } from 'node:http';
import { makePng } from '../src/png';
import { signIn, startServer, uuidOf, type TestServer } from './helpers';

/**
 * The space after the name keeps `script-src` from matching `script-src-elem`. A missing directive
 * gives undefined, which fails the comparison with a string.
 */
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
      env: {
        API_URL: 'http://10.0.2.2:8100/api',
        WS_URL: 'http://10.0.2.2:8100',
        ORVO_SOLUTIONS_CONNEXION: 'http://10.0.2.2:8100/portal/fr/connexion/authentification-mobile',
      },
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
  // Stands for the page as the build leaves it, with its script hash, no space between directives
  // and a trailing semicolon.
  const built = `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' 'sha256-q=' https: 'unsafe-inline';object-src 'none';base-uri 'self';"><title>x</title></head></html>`;
  // Both builds keep the hash and append the app's directives. The device build also drops
  // `https:` and `'unsafe-inline'` from `script-src`, and names `'self'` and two localhost origins
  // instead.
  it.each([
    [
      'web',
      /<meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' 'sha256-q=' https: 'unsafe-inline'; object-src 'none'; base-uri 'self'; default-src 'self'; .*connect-src 'self' https:\/\/api\.example\.org blob:; /,
    ],
    [
      'device',
      /<head><meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' 'sha256-q=' 'self' https:\/\/localhost capacitor:\/\/localhost; object-src 'none'; base-uri 'self'; default-src 'self'; .*connect-src 'self' https:\/\/api\.example\.org blob:; /,
    ],
  ])('of a %s build', (build, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvo-index-'));
    try {
      writeFileSync(join(dir, 'index.html'), built);
      // The file is rewritten in place, which is why the result is read back from the same path.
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
    // One head has an attribute, the other has an element before the policy: two ways of not being
    // a plain head with the policy first.
    for (const head of ['<head lang="fr">', '<head><meta charset="utf-8">']) {
      // Written anew on each turn, because the web build at the end of the turn may change the
      // file.
      writeFileSync(
        join(dir, 'index.html'),
        `<html>${head}<meta http-equiv="Content-Security-Policy" content="script-src 'sha256-q='"></head></html>`,
      );
      // The second argument of `expect` names the head in a failure message, since both run in one
      // test. The same page is then accepted as a web build: the rule on position is for devices
      // alone.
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
  // Kept apart so that the header can be compared with exactly what was put in the page.
  const scriptSrc = "script-src 'strict-dynamic' 'sha256-abc=' https: 'unsafe-inline'";
  beforeAll(async () => {
    const policy = [scriptSrc, "object-src 'none'", ...policyDirectives({})].join('; ');
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body></body></html>`,
    );
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    server = await startServer({ APP_DIR: appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // `/tabs/presse` is no file in the directory: it is a route inside the app and must be answered
  // with the same page and policy.
  it.each(['/', '/tabs/presse', '/index.html'])("%s carries the policy, framing forbidden, with the origin's socket form", async (path) => {
    const response = await fetch(server.origin + path);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(directive(policy, 'script-src')).toBe(scriptSrc);
    // Browsers ignore `frame-ancestors` in a meta element, so this directive has to come from the
    // header.
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    const { port } = new URL(server.origin);
    // The settings alone give `'self' blob:`. The server adds the socket forms with its own port,
    // which is not known when the page is written.
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' blob: ws://localhost:${port} ws://127.0.0.1:${port}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('app files are not sniffed; portal pages stay framable by the app', async () => {
    const script = await fetch(`${server.origin}/main.js`);
    expect(script.headers.get('x-content-type-options')).toBe('nosniff');
    const portal = await fetch(`${server.origin}/portal/fr/connexion/authentification-mobile?tokenjwt=x`);
    // The portal is shown in a frame of the app, so it allows its own origin where the app's pages
    // allow none.
    expect(directive(portal.headers.get('content-security-policy') ?? '', 'frame-ancestors')).toBe("frame-ancestors 'self'");
  });
});

describe('the page policy comes from the settings, not the request', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'orvo-app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policyDirectives({}).join('; ')}"></head></html>`,
  );
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  /** The policy answered to a request with the Host header `host`. */
  const policyFor = (server: TestServer, host: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(server.origin);
      const req = httpRequest({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => {
        // The body is not needed but must be read off, or the response would not end and its
        // connection could hold up the closing of the server.
        res.resume();
        resolve(String(res.headers['content-security-policy'] ?? ''));
      });
      req.on('error', reject);
      req.end();
    });

  // The first Host tries to smuggle in directives after a semicolon, the second is merely foreign.
  // Both must give the same policy as the server's real host.
  it.each([
    ['a Host that adds directives', "evil.example; script-src * 'unsafe-inline'; connect-src *"],
    ['another host', 'evil.example:8100'],
  ])('%s changes nothing in the policy', async (_case, host) => {
    const server = await startServer({ APP_DIR: appDir });
    try {
      const honest = await policyFor(server, new URL(server.origin).host);
      const crafted = await policyFor(server, host);
      expect(crafted).toBe(honest);
      expect(crafted).not.toContain('evil');
    } finally {
      await server.close();
    }
  });

  it('takes the configured public origins', async () => {
    // The list is split at commas and the space is dropped. Each scheme maps to its socket form,
    // https to wss and http to ws, and these replace the localhost entries. The request's Host,
    // `x`, plays no part.
    const server = await startServer({ APP_DIR: appDir, PUBLIC_ORIGIN: 'https://app.example.org, http://10.0.2.2:8100' });
    try {
      expect(directive(await policyFor(server, 'x'), 'connect-src')).toBe(
        "connect-src 'self' blob: wss://app.example.org ws://10.0.2.2:8100",
      );
    } finally {
      await server.close();
    }
  });
});

describe('uploaded pictures are what their bytes say', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = (await signIn(server, 'alice')).accessToken;
  });
  afterAll(() => server.close());

  // A WebP header followed by zero bytes, with no picture data, so recognition has to rest on the
  // opening bytes.
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14, 0)]);
  // File name and declared type are the client's claims and disagree with the bytes in several
  // rows. The last column is the type served afterwards, or null where the upload must be refused.
  it.each([
    [
      'a GIF89a followed by HTML, named and declared as HTML',
      Buffer.from('GIF89a<html><script>alert(1)</script></html>'),
      'x.html',
      'text/html',
      'image/gif',
    ],
    ['a PNG named .gif', makePng(4, [1, 2, 3], [4, 5, 6]), 'x.gif', 'image/gif', 'image/png'],
    ['a WebP with no name', webp, 'blob', 'application/octet-stream', 'image/webp'],
    ['HTML named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png', null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'x.svg', 'image/svg+xml', null],
  ])('%s', async (_case, bytes, name, declared, servedAs) => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type: declared }), name);
    const url = `${server.api}/orvo4021-utilisateur/${uuidOf('alice')}/image`;
    // No Content-Type is set by hand: `fetch` derives it from the form, with the boundary that the
    // server needs to split the parts.
    const answer = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    if (servedAs === null) {
      // Stops here, because the address may still serve the picture stored by an earlier row.
      expect(answer.status).toBe(415);
      return;
    }
    expect(answer.status).toBe(200);
    const served = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    expect(served.headers.get('content-type')).toBe(servedAs);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The bytes come back unchanged, including the script after `GIF89a`. The served type and
    // `nosniff` are therefore what keeps a browser from reading them as HTML.
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
