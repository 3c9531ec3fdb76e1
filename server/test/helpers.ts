/*
 * Runs the real application on a local port over a temporary folder, and gives tests the means to
 * reach it by HTTP and socket.io. useServer ties startServer and signIn to the vitest hooks, while
 * a test file that manages its own server calls startServer and must call close itself. The access
 * token from signIn goes to call as a bearer token, or to connect as a handshake header. With
 * sockets, the listener has to be in place before the emit that causes the event, the order
 * joinDiscussion follows.
 */
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { io as connectClient, type Socket } from 'socket.io-client';
import { createApplication, type Application } from '../src/app';
import { DEMO_USERS } from '../src/seed-content';
import { readSettings, type Settings } from '../src/settings';

export const PASSWORD = 'test-password';
/**
 * The server is started with this value and forgeToken signs with it by default, so a forged token
 * passes the signature check unless a test gives another secret.
 */
export const SECRET = 'test-secret-of-the-stand-in-32-bytes-long';
/**
 * Throws on a login that is not a demo user, because the result of find is used without a check.
 */
export const uuidOf = (login: string) => DEMO_USERS.find((u) => u.login === login)!.uuid;

export interface TestServer {
  origin: string;
  api: string;
  settings: Settings;
  app: Application;
  close(): Promise<void>;
}

/** The real server on a free port, over a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvo-stand-in-'));
  // env is spread last, so a test can override any of the defaults above it.
  const settings = readSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    DEMO_PASSWORD: PASSWORD,
    JWT_SECRET: SECRET,
    APP_DIR: join(dataDir, 'no-app'),
    ...env,
  });
  const httpServer = createServer();
  // The application is attached before the server listens, so no request can arrive ahead of its
  // handlers.
  const app = await createApplication(httpServer, { settings });
  // Port 0 lets the system pick a free port, so test files can run side by side. The real number
  // is known once listening has begun, which is why origin is computed afterwards.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return {
    origin,
    api: `${origin}/api`,
    settings,
    app,
    close: async () => {
      // The application is closed before its data folder is removed from under it.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** A JSON call as the app makes it: JSON header always, bearer when given. */
export async function call<T = unknown>(
  server: TestServer,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; rawBody?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  // rawBody is sent as it stands and wins over body, which goes through JSON.stringify. With
  // neither, the request has no body.
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(server.api + path, { method, headers, body });
  const text = await response.text();
  // Keeps the raw text when parsing fails, so an empty or plain answer reaches the test as a
  // string instead of throwing.
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export async function signIn(server: TestServer, login: string): Promise<Tokens> {
  const answer = await call<Tokens>(server, 'POST', '/auth/login', { body: { login, password: PASSWORD } });
  // Stops here with the status, rather than letting an undefined token cause a puzzling refusal
  // later.
  if (answer.status !== 200) throw new Error(`sign-in of ${login} failed: ${answer.status}`);
  return answer.body;
}

/** A token signed with the test secret, for cases the server never issues (expired, forged kinds). */
export function forgeToken(claims: Record<string, unknown>, expiresAt: number, secret = SECRET): Promise<string> {
  // Times are in seconds and the issue date is 60 before the expiry: 1000 gives 940. A past
  // expiresAt therefore yields a token that is expired but otherwise consistent.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(expiresAt - 60)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A socket.io client as the app opens it: bearer header, default transports. */
export function connect(server: TestServer, token: string | null): Socket {
  // Without forceNew, socket.io-client may share one connection between sockets to the same
  // origin, and with it the first user's headers. Without reconnection, a refused handshake gives
  // one connect_error and no retries.
  return connectClient(server.origin, {
    forceNew: true,
    reconnection: false,
    extraHeaders: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
}

export async function connected(server: TestServer, token: string): Promise<Socket> {
  const socket = connect(server, token);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    // The promise rejects with the handshake error, so callers can read the server's reason in its
    // message.
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Call it before the action that triggers the event, since an earlier event is not seen. On
 * timeout the listener is removed, and on success the timer is cleared, so neither outlives the
 * wait.
 */
export function nextEvent<T = unknown>(socket: Socket, event: string, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no "${event}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const onEvent = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, onEvent);
  });
}

/** Every payload of `event` received from now on, for asserting that nothing arrived. */
export function record<T = unknown>(socket: Socket, event: string): T[] {
  const received: T[] = [];
  // The array goes on filling after it is returned, so a test must allow some time before
  // asserting that it is empty.
  socket.on(event, (payload: T) => received.push(payload));
  return received;
}

/** Joins a discussion and waits for the server's confirmation. */
export async function joinDiscussion(socket: Socket, discussionUuid: string): Promise<void> {
  const joined = nextEvent<{ discussionUuid: string }>(socket, 'discussionRejointeParUser');
  socket.emit('rejoindreDiscussion', discussionUuid);
  const payload = await joined;
  if (payload.discussionUuid !== discussionUuid) throw new Error('joined another discussion');
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Fixture {
  server: TestServer;
  /** The access token of a demo user signed in at start. */
  tokenOf(login: string): string;
}

/** A server for the whole test file, with the given users signed in. */
export function useServer(logins: readonly string[], env: Record<string, string> = {}): Fixture {
  const tokens = new Map<string, string>();
  // The cast covers for server, which stays undefined until beforeAll has run; read it inside
  // tests or hooks.
  const fixture = {
    tokenOf: (login: string) => tokens.get(login) ?? raise(`${login} is not signed in`),
  } as Fixture;
  // The hooks belong to the scope useServer is called in: the whole file at top level, or one
  // describe block.
  beforeAll(async () => {
    fixture.server = await startServer(env);
    for (const login of logins) tokens.set(login, (await signIn(fixture.server, login)).accessToken);
  });
  afterAll(() => fixture.server.close());
  return fixture;
}

/**
 * The return type never lets it stand after ?? as an expression while tokenOf still returns a
 * string.
 */
function raise(message: string): never {
  throw new Error(message);
}
