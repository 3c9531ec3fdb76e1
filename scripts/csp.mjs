// The app's Content-Security-Policy, written into the built index.html beside the script hashes that
// Angular's autoCsp computed. The stand-in sends the same policy as a header (plus frame-ancestors).
import { readFileSync, writeFileSync } from 'node:fs';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

function originOf(address) {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url;
  } catch {
    return null;
  }
}

/** The origins a configured address is reached on: http(s) and its ws(s) form, or 'self' when unset. */
function connectSources(address, withSocket) {
  const url = address ? originOf(address) : null;
  if (!url) return ["'self'"];
  const secure = url.protocol === 'https:' || url.protocol === 'wss:';
  const host = url.host;
  const sources = [`${secure ? 'https' : 'http'}://${host}`];
  if (withSocket) sources.push(`${secure ? 'wss' : 'ws'}://${host}`);
  return sources;
}

/**
 * The policy's directives besides script-src (which the build writes by hash). Unset addresses default
 * to the page's own origin, hence 'self'; the stand-in adds that origin's ws(s) form to its header.
 */
export function policyDirectives(env) {
  // blob: is the app's own picture handed back by the camera prompt, read with fetch.
  const connect = new Set(["'self'", ...connectSources(env.API_URL, false), ...connectSources(env.WS_URL, true), 'blob:']);
  const portal = env.ORVO_SOLUTIONS_CONNEXION || env.ORVO_SOLUTIONS;
  const frame = new Set(["'self'", ...(portal ? connectSources(portal, false) : [])]);
  return [
    "default-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${[...frame].join(' ')}`,
    "form-action 'self'",
  ];
}

/** Completes the policy meta of a built index.html; `withMeta` false removes it (device builds). */
export function writePolicy(indexFile, env, withMeta = true) {
  const html = readFileSync(indexFile, 'utf8');
  const match = META.exec(html);
  if (!match) throw new Error(`${indexFile} has no Content-Security-Policy meta: is security.autoCsp on?`);
  const scriptDirectives = match[1].split(';').map((d) => d.trim()).filter((d) => d !== '');
  const policy = [...scriptDirectives, ...policyDirectives(env)].join('; ');
  const meta = withMeta ? `<meta http-equiv="Content-Security-Policy" content="${policy}">` : '';
  writeFileSync(indexFile, html.replace(META, meta));
  return policy;
}
