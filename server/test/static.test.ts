/*
 * Checks which form of a built file the server sends for a given Accept-Encoding. A temporary app
 * directory is filled, precompressed and then served, and it is removed once the server has
 * closed. Raw requests keep the bytes as sent, so each test can compare the headers, the size and
 * the decoded content with the source text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import { startServer, type TestServer } from './helpers';

/** A raw GET: fetch would decode the body and hide what was sent. */
function get(origin: string, path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    // With no `acceptEncoding` the header is left out altogether, as Node's `request` adds none of
    // its own.
    const req = request(`${origin}${path}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('built app files', () => {
  let server: TestServer;
  let appDir: string;
  // Long and repetitive on purpose: the test expects the compressed body to be under half of this
  // length.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
  const index = `<!doctype html><html><head><title>App</title></head><body>${'<p>start</p>'.repeat(200)}</body></html>`;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'orvo-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), index);
    writeFileSync(join(appDir, 'main-ABC.js'), script);
    writeFileSync(join(appDir, 'assets', 'tiny.json'), '{"a":1}');
    // Runs after the files are written, as it can only make copies of what is already there.
    precompress(appDir);
    server = await startServer({ APP_DIR: appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // The third case lists br last and still expects it, so the server's preference decides, not the
  // order in the header.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ])('sends the precompressed copy for Accept-Encoding "%s"', async (accept, encoding, decode) => {
    // No file is named `/tabs/presse`; the server answers such an app address with `index.html`,
    // which must be negotiated in the same way.
    for (const [path, content, type] of [
      ['/main-ABC.js', script, 'javascript'],
      ['/tabs/presse', index, 'text/html'],
    ] as const) {
      const answer = await get(server.origin, path, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toContain(type);
      // Without `Vary`, a shared cache could hand a br body to a client that only reads gzip.
      expect(String(answer.headers['vary']).toLowerCase()).toContain('accept-encoding');
      expect(answer.body.length).toBeLessThan(content.length / 2);
      expect(decode(answer.body).toString()).toBe(content);
    }
  });

  it('sends the plain file to a client that accepts no encoding, and small files as they are', async () => {
    const plain = await get(server.origin, '/main-ABC.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // The client accepts both encodings here, so the missing header comes from the file: at 7
    // bytes it is sent as it is.
    const tiny = await get(server.origin, '/assets/tiny.json', 'br, gzip');
    expect(tiny.status).toBe(200);
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('{"a":1}');
  });
});
