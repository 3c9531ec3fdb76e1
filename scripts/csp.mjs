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
 * script-src of a build copied into the native projects: autoCsp's hashes and 'strict-dynamic', as on
 * the web, which Capacitor's bridge allows on every web view the app supports. iOS, and Android web
 * views with document-start scripts, inject the bridge as a user script, outside the page's policy.
 * Older Android web views get it as an inline <script> put right after the page's literal "<head>",
 * ahead of the policy meta, which governs only what follows it (the bridge's text differs per device
 * and plugin set, so it could not be hashed anyway); `writePolicy` keeps the meta first in the head
 * for that reason. autoCsp's fallback for browsers without 'strict-dynamic' (`https:` and
 * 'unsafe-inline', which would let any https script run there) is replaced by the app's own files:
 * 'self' and the app's origins on Android (https://localhost) and iOS (capacitor://localhost), which
 * older WebKit matches unevenly as 'self'. No 'unsafe-eval': the bridge calls into the page natively.
 */
export function deviceScriptSrc(webScriptSrc) {
  const kept = webScriptSrc
    .split(/\s+/)
    .slice(1)
    .filter((s) => s === "'strict-dynamic'" || /^'sha(256|384|512)-/.test(s));
  return ['script-src', ...kept, "'self'", 'https://localhost', 'capacitor://localhost'].join(' ');
}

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
  const written = match[1]
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const scriptDirectives = device ? written.map((d) => (d.startsWith('script-src ') ? deviceScriptSrc(d) : d)) : written;
  const named = (directive) => scriptDirectives.some((d) => d.split(' ')[0] === directive.split(' ')[0]);
  const policy = [...scriptDirectives, ...BASELINE.filter((d) => !named(d)), ...policyDirectives(env)].join('; ');
  const page = html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${policy}">`);
  // Capacitor's inline bridge goes right after the literal "<head>": the meta must come next, or
  // the bridge would fall under it (see deviceScriptSrc).
  if (device && !/<head><meta http-equiv="Content-Security-Policy"/.test(page)) {
    throw new Error(`${indexFile}: the policy meta must be the first thing after a plain <head> in a device build`);
  }
  writeFileSync(indexFile, page);
  return policy;
}
