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

/**
 * script-src of a build copied into the native projects. On Android web views without document-start
 * scripts, Capacitor puts its bridge (with the plugins' and Cordova's code and the device's settings)
 * into the page as an inline <script>, whose text differs per device and plugin set: no hash can be
 * computed at build time, and a hash or nonce in the list would make browsers ignore 'unsafe-inline',
 * so the bridge could not start. Scripts are still limited to the app's own files and inline ones:
 * no remote origin, no 'unsafe-eval' (the bridge calls into the page natively, not through eval).
 * The app's origins on Android (https://localhost) and iOS (capacitor://localhost) are named beside
 * 'self', which web views match unevenly for a custom scheme.
 */
export const DEVICE_SCRIPT_SRC = "script-src 'self' 'unsafe-inline' https://localhost capacitor://localhost";

/** Directives that every policy carries, whatever autoCsp wrote. */
const BASELINE = ["object-src 'none'", "base-uri 'self'"];

/**
 * Completes the policy meta of a built index.html: autoCsp's script hashes for the web, the device
 * script-src for a build copied into the native projects (`device`), and the same other directives.
 */
export function writePolicy(indexFile, env, { device = false } = {}) {
  const html = readFileSync(indexFile, 'utf8');
  const match = META.exec(html);
  if (!match) throw new Error(`${indexFile} has no Content-Security-Policy meta: is security.autoCsp on?`);
  const written = match[1].split(';').map((d) => d.trim()).filter((d) => d !== '');
  const scriptDirectives = device ? [DEVICE_SCRIPT_SRC, ...written.filter((d) => !d.startsWith('script-src '))] : written;
  const named = (directive) => scriptDirectives.some((d) => d.split(' ')[0] === directive.split(' ')[0]);
  const policy = [...scriptDirectives, ...BASELINE.filter((d) => !named(d)), ...policyDirectives(env)].join('; ');
  writeFileSync(indexFile, html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${policy}">`));
  return policy;
}
