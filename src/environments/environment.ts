/**
 * Build-time configuration. `scripts/build.mjs` passes the environment
 * variables API_URL, WS_URL, ORVO_SOLUTIONS, ORVO_SOLUTIONS_CONNEXION,
 * PRODUCTION and DEV_PORTAL_URL to the bundler as `ORVO_BUILD_ENV`; any that
 * is unset falls back to the local stand-in served from the page's own origin.
 */
declare const ORVO_BUILD_ENV: Readonly<Record<string, string | undefined>> | undefined;

export interface Environment {
  readonly production: boolean;
  readonly API_URL: string;
  readonly WS_URL: string;
  readonly ORVO_SOLUTIONS: string;
  readonly ORVO_SOLUTIONS_CONNEXION: string;
  /** Portal base used instead of `ORVO_SOLUTIONS` when `production` is false. */
  readonly DEV_PORTAL_URL: string;
}

const built: Readonly<Record<string, string | undefined>> = typeof ORVO_BUILD_ENV === 'undefined' ? {} : ORVO_BUILD_ENV;

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8100' : location.origin;
}

function pick(name: string, fallback: () => string): string {
  const value = built[name];
  return value !== undefined && value !== '' ? value : fallback();
}

const ORVO_SOLUTIONS = pick('ORVO_SOLUTIONS', () => `${origin()}/portal/`);

export const environment: Environment = {
  production: pick('PRODUCTION', () => 'false') === 'true',
  API_URL: pick('API_URL', () => `${origin()}/api`).replace(/\/+$/, ''),
  WS_URL: pick('WS_URL', origin),
  ORVO_SOLUTIONS,
  ORVO_SOLUTIONS_CONNEXION: pick('ORVO_SOLUTIONS_CONNEXION', () => `${ORVO_SOLUTIONS}fr/connexion/authentification-mobile`),
  DEV_PORTAL_URL: pick('DEV_PORTAL_URL', () => `${origin()}/portal/`),
};
