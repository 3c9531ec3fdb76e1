// Shared pieces of the stress suite: stand-ins, REST and socket clients, timing, the browser and a
// capture of everything printed, to be searched for secrets at the end.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { StandIn } from '../test-support/stand-in';

export const PASSWORD = 'stress-password-Ωmega';
export const ROOT = join(__dirname, '..');

/** One line of the final table. */
export interface Row {
  check: string;
  tried: string;
  held: string;
  ok: boolean;
}

/** Every text printed by a browser page or a stand-in during the run. */
export const printed: string[] = [];
/** Every token the stand-ins issued during the run, seen in their answers. */
export const issuedTokens = new Set<string>();

const standIns: StandIn[] = [];

/**
 * A stand-in with the suite's password and the given settings, its data folder alone in a scratch
 * folder (so that files written beside it show); its output joins the capture at dispose.
 */
export async function standIn(env: Record<string, string> = {}): Promise<StandIn> {
  const scratch = mkdtempSync(join(tmpdir(), 'orvo-stress-'));
  const server = new StandIn({
    root: ROOT,
    appDir: join(ROOT, 'dist', 'app', 'browser'),
    dataDir: join(scratch, 'data'),
    env: { DEMO_PASSWORD: PASSWORD, LOGIN_RATE_PER_ADDRESS: '100000', LOGIN_RATE_PER_LOGIN: '100000', ...env },
  });
  await server.start();
  standIns.push(server);
  return server;
}

export async function disposeAll(): Promise<void> {
  for (const server of standIns.splice(0)) {
    printed.push(server.output);
    await server.dispose();
    rmSync(dirname(server.dataDir), { recursive: true, force: true });
  }
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** A JSON call as the app makes it. */
export async function call<T = unknown>(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  const response = await fetch(`${base}/api${path}`, {
    method,
    headers,
    body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  const record = body as { accessToken?: unknown; refreshToken?: unknown };
  if (typeof record?.accessToken === 'string') issuedTokens.add(record.accessToken);
  if (typeof record?.refreshToken === 'string') issuedTokens.add(record.refreshToken);
  return { status: response.status, body: body as T, headers: response.headers };
}

export async function signIn(base: string, login: string): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await call<{ accessToken: string; refreshToken: string }>(base, 'POST', '/auth/login', {
    body: { login, password: PASSWORD },
  });
  if (answer.status !== 200) throw new Error(`sign-in of ${login}: ${answer.status}`);
  return answer.body;
}

export function socket(base: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const client = io(base, { forceNew: true, reconnection: false, extraHeaders: { Authorization: `Bearer ${token}` } });
    client.once('connect', () => resolve(client));
    client.once('connect_error', (error) => {
      client.close();
      reject(error);
    });
  });
}

export function joinDiscussion(client: Socket, uuid: string): Promise<void> {
  return new Promise((resolve) => {
    const onJoined = (payload: { discussionUuid: string }) => {
      if (payload.discussionUuid !== uuid) return;
      client.off('discussionRejointeParUser', onJoined);
      resolve();
    };
    client.on('discussionRejointeParUser', onJoined);
    client.emit('rejoindreDiscussion', uuid);
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * 0.95) - 1)] ?? NaN;
export const ms = (value: number) => `${Math.round(value)} ms`;

/** Times a GET every `everyMs` until `until` settles. */
export async function timeGets(base: string, token: string, until: Promise<unknown>, everyMs = 10): Promise<number[]> {
  let done = false;
  void until.then(
    () => (done = true),
    () => (done = true),
  );
  const times: number[] = [];
  while (!done) {
    const started = performance.now();
    await call(base, 'GET', '/orvo4021-utilisateur', { token });
    times.push(performance.now() - started);
    await pause(everyMs);
  }
  return times;
}

/** `count` calls, `concurrency` at a time. */
export async function pool<T>(count: number, concurrency: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await work(i);
      }
    }),
  );
  return results;
}

/** Files (path → mtime) under `dir`, skipping the folders named in `skip`. */
export function snapshot(dir: string, skip: string[] = []): Map<string, number> {
  const files = new Map<string, number>();
  const walk = (current: string) => {
    let entries: string[];
    try {
      entries = readdirSync(current);
    } catch {
      return;
    }
    for (const name of entries) {
      const path = join(current, name);
      if (skip.some((s) => path === s || path.startsWith(`${s}/`))) continue;
      let stats;
      try {
        stats = statSync(path);
      } catch {
        continue;
      }
      if (stats.isDirectory()) walk(path);
      else files.set(relative(dir, path), stats.mtimeMs);
    }
  };
  walk(dir);
  return files;
}

/** Files new or changed in `after` compared with `before`. */
export function changed(before: Map<string, number>, after: Map<string, number>): string[] {
  return [...after].filter(([path, mtime]) => before.get(path) !== mtime).map(([path]) => path);
}

let browser: Browser | null = null;

export async function launchBrowser(executablePath: string): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A phone-sized context whose console, page errors and issued tokens join the capture. */
export async function phone(base: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser!.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const errors: string[] = [];
  context.on('console', (message) => printed.push(message.text()));
  context.on('weberror', (error) => errors.push(String(error.error())));
  context.on('response', (response) => {
    if (!/\/api\/auth\/(login|refresh|switch-account)$/.test(response.url())) return;
    void response
      .json()
      .then((body: { accessToken?: string; refreshToken?: string }) => {
        if (body.accessToken) issuedTokens.add(body.accessToken);
        if (body.refreshToken) issuedTokens.add(body.refreshToken);
      })
      .catch(() => undefined);
  });
  const page = await context.newPage();
  return { context, page, errors };
}

/** Signs in through the form. */
export async function signInPage(page: Page, login: string): Promise<void> {
  await page.goto('/connexion');
  await page.locator('ion-input[formcontrolname="login"] input').fill(login);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('ion-button[type="submit"]').click();
  await page.waitForURL(/\/tabs\/presse$/);
}

/** Opens a screen inside the running app, as a tap would (a reload would restart the app). */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

/** The number of times script planted in server data ran in the page. */
export const scriptsRun = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0);

/** A marker that counts in `window.__pwned` if it ever runs. */
export const PWN = 'window.__pwned=(window.__pwned||0)+1';
