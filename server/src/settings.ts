import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD } from './seed-content';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Null: generated once and kept in `<dataDir>/jwt-secret`. */
  jwtSecret: string | null;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  demoPassword: string;
  appDir: string;
  loginDelayMs: number;
  /** Null: any origin is allowed and reflected. */
  corsOrigins: string[] | null;
  /** Sign-in attempts allowed per window, from one address and for one login. */
  loginRatePerAddress: number;
  loginRatePerLogin: number;
  loginRateWindowMs: number;
  /** "creerMessage" events one socket may send per second. */
  socketMessageRate: number;
  /** "creerMessage" events one user may send per second, over all their sockets. */
  userMessageRate: number;
  /** "modifierMessage" events one user may send per second, over all their sockets. */
  userEditRate: number;
  /** Sockets one user may hold open at once. */
  userSocketLimit: number;
  /** Longest message text, in characters. */
  messageMaxLength: number;
  /** Pictures (profile and message) one user may upload per UTC day. */
  pictureQuotaPerDay: number;
  /** Serve the simulated push channel even when the app served is not a simulated-device build. */
  simulatedPush: boolean;
  /**
   * The origins the app page is served at, for its policy and the push stream's Origin check. Null: the
   * listening port on localhost and 127.0.0.1.
   */
  publicOrigins: string[] | null;
}

/** HS256 needs a secret at least as long as its 256-bit output. */
export const MIN_JWT_SECRET_BYTES = 32;

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number >= ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1, 0, true or false, got "${raw}"`);
}

/** A comma-separated list of http(s) origins, each reduced to its origin form. */
function originList(env: Env, name: string): string[] | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL | null = null;
      try {
        url = new URL(o);
      } catch {
        // reported below
      }
      if (url === null || !/^https?:$/.test(url.protocol)) throw new Error(`${name}: "${o}" is not an http(s) origin`);
      return url.origin;
    });
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

function jwtSecret(env: Env): string | null {
  const secret = text(env, 'JWT_SECRET');
  if (secret === undefined) return null;
  const bytes = Buffer.byteLength(secret, 'utf8');
  if (bytes < MIN_JWT_SECRET_BYTES) {
    throw new Error(
      `JWT_SECRET is ${bytes} bytes long; it must be at least ${MIN_JWT_SECRET_BYTES} (for example \`openssl rand -hex 32\`), or unset to have one generated.`,
    );
  }
  return secret;
}

export function readSettings(env: Env = process.env): Settings {
  const origins = text(env, 'CORS_ORIGINS');
  return {
    port: integer(env, 'PORT', 8100, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(REPO_ROOT, text(env, 'DATA_DIR') ?? 'data'),
    jwtSecret: jwtSecret(env),
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', 900, 1),
    refreshTokenTtl: integer(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600, 1),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEMO_PASSWORD,
    appDir: resolve(REPO_ROOT, text(env, 'APP_DIR') ?? 'dist/app/browser'),
    loginDelayMs: integer(env, 'LOGIN_DELAY_MS', 0, 0),
    corsOrigins:
      origins === undefined || origins.trim() === '*'
        ? null
        : origins
            .split(',')
            .map((o) => o.trim())
            .filter((o) => o !== ''),
    loginRatePerAddress: integer(env, 'LOGIN_RATE_PER_ADDRESS', 30, 1),
    loginRatePerLogin: integer(env, 'LOGIN_RATE_PER_LOGIN', 10, 1),
    loginRateWindowMs: integer(env, 'LOGIN_RATE_WINDOW_MS', 60_000, 1),
    socketMessageRate: integer(env, 'SOCKET_MESSAGE_RATE', 20, 1),
    userMessageRate: integer(env, 'USER_MESSAGE_RATE', 20, 1),
    userEditRate: integer(env, 'USER_EDIT_RATE', 5, 1),
    userSocketLimit: integer(env, 'USER_SOCKET_LIMIT', 10, 1),
    messageMaxLength: integer(env, 'MESSAGE_MAX_LENGTH', 5000, 1),
    pictureQuotaPerDay: integer(env, 'PICTURE_QUOTA_PER_DAY', 100, 0),
    simulatedPush: flag(env, 'SIMULATED_PUSH'),
    publicOrigins: originList(env, 'PUBLIC_ORIGIN'),
  };
}
