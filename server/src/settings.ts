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
        : origins.split(',').map((o) => o.trim()).filter((o) => o !== ''),
    loginRatePerAddress: integer(env, 'LOGIN_RATE_PER_ADDRESS', 30, 1),
    loginRatePerLogin: integer(env, 'LOGIN_RATE_PER_LOGIN', 10, 1),
    loginRateWindowMs: integer(env, 'LOGIN_RATE_WINDOW_MS', 60_000, 1),
    socketMessageRate: integer(env, 'SOCKET_MESSAGE_RATE', 20, 1),
  };
}
