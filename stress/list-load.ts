// The discussions list under load, beside a bare Fastify route served by a process of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { fillDiscussions } from '../test-support/many-discussions';
import type { NouveauMessage } from '../contract';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ROOT, ms, p95, signIn, socket, standIn, type Row } from './lib';

const CLIENTS = 50;
const LOAD_MS = 10_000;
/** p95 of the list at 50 discussions, at most this many times the bare route's. */
const RATIO_BUDGET = 20;
/** One list request at 2,000 discussions, at most: repeated, and right after a new message. */
const LARGE_BUDGET_MS = 60;
const LARGE_REQUESTS = 12;

const BARE = `
const app = require('fastify')();
app.get('/bare', async () => ({ ok: true }));
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log(address));`;

/** A Fastify process with one route answering a constant, as cheap as a route can be. */
async function bareRoute(): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', BARE], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`bare Fastify exited with ${code}`)));
  });
  return { url: `${address}/bare`, process: child };
}

/** `CLIENTS` clients asking `url` one request after the other for `LOAD_MS`; the time of each answer read whole. */
async function load(url: string, headers: Record<string, string>): Promise<{ times: number[]; failures: number }> {
  const times: number[] = [];
  let failures = 0;
  const end = performance.now() + LOAD_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const started = performance.now();
        const answer = await fetch(url, { headers });
        await answer.arrayBuffer();
        if (answer.ok) times.push(performance.now() - started);
        else failures++;
      }
    }),
  );
  return { times, failures };
}

/**
 * A GET to the last byte, decoded in one call as a browser's native decoder does: fetch's streaming
 * decoder alone took about 30 ms for the 3 MB of the list at 2,000 discussions.
 */
function encodedGet(url: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = answer.headers['content-encoding'];
        if (answer.statusCode !== 200) reject(new Error(`list answered ${answer.statusCode}`));
        else resolve(encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body);
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** 50 clients for 10 s on the list of 50 discussions and on the bare route; then single requests at 2,000. */
export async function listLoad(): Promise<Row> {
  const server = await standIn();
  const bare = await bareRoute();
  try {
    const { accessToken } = await signIn(server.url, 'alice');
    fillDiscussions(server.dataDir, 'alice', 50);
    const list = `${server.url}/api/orvo4041-discussion/user`;
    const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' };
    const count = ((await (await fetch(list, { headers })).json()) as unknown[]).length;
    const baseline = await load(bare.url, {});
    const loaded = await load(list, headers);
    fillDiscussions(server.dataDir, 'alice', 2000);
    /** The time of one list request to its last byte decoded, and the number of discussions it brought. */
    const timedList = async () => {
      const started = performance.now();
      const bytes = await encodedGet(list, headers);
      const time = performance.now() - started;
      return { time, count: (JSON.parse(bytes.toString('utf8')) as unknown[]).length };
    };
    // The first two of each series aside (they warm the caches): parsing is the client's time.
    const repeated: number[] = [];
    let largeCount = 0;
    for (let i = 0; i < LARGE_REQUESTS; i++) {
      const { time, count } = await timedList();
      if (i >= 2) repeated.push(time);
      largeCount = count;
    }
    // A message from the other member before each request: the list is read and compressed again.
    const bruno = await socket(server.url, (await signIn(server.url, 'bruno')).accessToken);
    const afterMessage: number[] = [];
    try {
      for (let i = 0; i < LARGE_REQUESTS; i++) {
        const echo = new Promise<NouveauMessage>((resolve) => bruno.once('nouveauMessage', resolve));
        bruno.emit('creerMessage', { contenu: `Point ${i}`, image: null, discussionUuid: DEMO_DISCUSSIONS.long, messageParentUuid: null });
        await echo;
        const { time, count } = await timedList();
        if (i >= 2) afterMessage.push(time);
        if (count !== largeCount) largeCount = NaN;
      }
    } finally {
      bruno.close();
    }
    const ratio = p95(loaded.times) / p95(baseline.times);
    return {
      check: 'discussions list under load',
      tried: `${CLIENTS} clients × ${LOAD_MS / 1000} s on the list of ${count} discussions (${loaded.times.length} answers) and on a bare Fastify route (${baseline.times.length}); at ${largeCount}, ${repeated.length} single requests repeated and ${afterMessage.length} each after a new message`,
      held: `p95 ${ms(p95(loaded.times))} (p50 ${ms(median(loaded.times))}) = ${ratio.toFixed(1)}× the bare ${ms(p95(baseline.times))}, budget ${RATIO_BUDGET}×; ${loaded.failures + baseline.failures} failed; at ${largeCount}: repeated median ${ms(median(repeated))} (max ${ms(Math.max(...repeated))}), after a message median ${ms(median(afterMessage))} (max ${ms(Math.max(...afterMessage))}), budget ${LARGE_BUDGET_MS} ms each`,
      ok:
        count === 50 &&
        largeCount === 2000 &&
        loaded.failures + baseline.failures === 0 &&
        ratio <= RATIO_BUDGET &&
        median(repeated) <= LARGE_BUDGET_MS &&
        median(afterMessage) <= LARGE_BUDGET_MS,
    };
  } finally {
    bare.process.kill();
    await server.stop();
  }
}
