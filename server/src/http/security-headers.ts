import type { FastifyReply } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { socketForm } from './origins';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i;

/** Used when the build carries no policy meta: nothing inline runs, nothing outside the origin loads. */
const FALLBACK_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; connect-src 'self'; frame-src 'self'";

let cached: { file: string; mtimeMs: number; policy: string } | null = null;

/** The policy written into the built index.html, read again whenever the file changes. */
function builtPolicy(appDir: string): string {
  const file = join(appDir, 'index.html');
  let mtimeMs = 0;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return FALLBACK_POLICY;
  }
  if (cached?.file !== file || cached.mtimeMs !== mtimeMs) {
    let policy = FALLBACK_POLICY;
    try {
      policy = META.exec(readFileSync(file, 'utf8'))?.[1]?.replace(/&#39;|&apos;/g, "'") ?? FALLBACK_POLICY;
    } catch {
      // unreadable: keep the fallback
    }
    cached = { file, mtimeMs, policy };
  }
  return cached.policy;
}

/**
 * The app page's policy as a header: the built one, with the ws(s) form of the app's origins beside
 * 'self' in connect-src (the default socket address; not every engine counts it in 'self'), and framing
 * forbidden.
 */
export function appPolicy(appDir: string, origins: readonly string[]): string {
  const socketOrigin = origins.map(socketForm).join(' ');
  const directives = builtPolicy(appDir)
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors\b/i.test(d))
    .map((d) => (/^connect-src\b/i.test(d) && /\s'self'(\s|$)/.test(` ${d.slice(11)}`) ? `${d} ${socketOrigin}` : d));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

/** Headers of every file of the built app. */
export function appFileHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
}

/** Headers of the app's page itself. */
export function appPageHeaders(reply: FastifyReply, appDir: string, origins: readonly string[]): FastifyReply {
  return appFileHeaders(reply).header('content-security-policy', appPolicy(appDir, origins));
}
