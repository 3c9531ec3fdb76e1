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
}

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

export function readSettings(env: Env = process.env): Settings {
  const origins = text(env, 'CORS_ORIGINS');
  return {
    port: integer(env, 'PORT', 8100, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(REPO_ROOT, text(env, 'DATA_DIR') ?? 'data'),
    jwtSecret: text(env, 'JWT_SECRET') ?? null,
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', 900, 1),
    refreshTokenTtl: integer(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600, 1),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEMO_PASSWORD,
    appDir: resolve(REPO_ROOT, text(env, 'APP_DIR') ?? 'dist/app/browser'),
    loginDelayMs: integer(env, 'LOGIN_DELAY_MS', 0, 0),
    corsOrigins:
      origins === undefined || origins.trim() === '*'
        ? null
        : origins.split(',').map((o) => o.trim()).filter((o) => o !== ''),
  };
}
