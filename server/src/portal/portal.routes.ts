import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

export const SESSION_COOKIE = 'orvo_portail';
const SESSION_TTL = 12 * 3600;
const BASE = '/portal';
/** The mobile sign-in takes three page loads: sign-in, check, welcome. */
export const SIGN_IN_PATH = `${BASE}/fr/connexion/authentification-mobile`;
const CHECK_PATH = `${BASE}/fr/connexion/verification`;
const WELCOME_PATH = `${BASE}/fr/connexion/bienvenue`;
/** Where the app ends the session its sign-in opened. */
export const SIGN_OUT_PATH = `${BASE}/fr/connexion/deconnexion-mobile`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string, redirectTo?: string): string {
  const refresh = redirectTo === undefined ? '' : `<meta http-equiv="refresh" content="0;url=${escapeHtml(redirectTo)}">`;
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${refresh}<title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The module path of a portal address: decoded, its dot segments resolved, without the language. */
export function modulePath(address: string): string {
  const segments: string[] = [];
  for (const segment of safeDecode(address).split(/[/\\]+/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  if (segments[0] === 'fr') segments.shift();
  return segments.length === 0 ? '' : `/${segments.join('/')}`;
}

function cookieValue(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/** No script, style or picture on these pages; framed only by the app, and the sign-in's token never leaves in a Referer. */
function htmlPage(reply: FastifyReply, status: number, content: string, frameAncestors: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', `default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`)
    .send(content);
}

/**
 * Access tokens already taken by the mobile sign-in, until they expire: a link that signs in is good for
 * one load, so a link seen by someone else cannot sign a browser into that account afterwards.
 */
class SpentTokens {
  private readonly spent = new Map<string, number>();

  /** True the first time `id` is seen before `expiresAt` (seconds). */
  spend(id: string, expiresAt: number): boolean {
    const now = Date.now() / 1000;
    for (const [key, until] of this.spent) if (until <= now) this.spent.delete(key);
    if (this.spent.has(id)) return false;
    this.spent.set(id, expiresAt);
    return true;
  }
}

/** The portal pages: a cookie session opened by the app's access token, and one page per module. */
export function portalRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The app's page frames the hidden sign-in; a dev server's page too when its origin is allowed.
  const frameAncestors = ["'self'", ...(ctx.settings.corsOrigins ?? [])].join(' ');
  const html = (reply: FastifyReply, status: number, content: string) => htmlPage(reply, status, content, frameAncestors);
  const spentTokens = new SpentTokens();
  const signedInUser = async (request: FastifyRequest) => {
    const session = cookieValue(request, SESSION_COOKIE);
    const uuid = session === null ? null : await ctx.tokens.subjectOf(session, 'portal');
    return uuid === null ? undefined : ctx.users.findByUuid(uuid);
  };
  const signedInLogin = async (request: FastifyRequest) => (await signedInUser(request))?.login ?? null;
  const signInRequired = (reply: FastifyReply) =>
    html(reply, 401, page('Connexion requise', '<p>Connectez-vous depuis l’application Orvo Solutions.</p>'));

  app.get<{ Querystring: { tokenjwt?: string } }>(SIGN_IN_PATH, async (request, reply) => {
    const token = request.query.tokenjwt;
    const claims = typeof token === 'string' ? await ctx.tokens.verifyAccess(token) : null;
    if (claims === null || ctx.users.findByUuid(claims.uuid) === undefined) {
      return html(reply, 401, page('Connexion refusée', '<p>Jeton invalide ou expiré.</p>'));
    }
    const id = (claims as { jti?: unknown }).jti;
    if (typeof id !== 'string' || typeof claims.exp !== 'number' || !spentTokens.spend(id, claims.exp)) {
      return html(reply, 401, page('Connexion refusée', '<p>Ce lien de connexion a déjà servi.</p>'));
    }
    const session = await ctx.tokens.portalSession(claims.uuid, SESSION_TTL);
    reply.header('set-cookie', `${SESSION_COOKIE}=${session}; Path=${BASE}; HttpOnly; SameSite=Lax; Max-Age=${SESSION_TTL}`);
    return html(reply, 200, page('Connexion en cours', '<p>Ouverture de la session…</p>', CHECK_PATH));
  });

  app.get(CHECK_PATH, async (request, reply) => {
    if ((await signedInLogin(request)) === null) return signInRequired(reply);
    return html(reply, 200, page('Vérification de la session', '<p>Session vérifiée.</p>', WELCOME_PATH));
  });

  app.get(WELCOME_PATH, async (request, reply) => {
    const login = await signedInLogin(request);
    if (login === null) return signInRequired(reply);
    return html(reply, 200, page('Bienvenue', `<p id="session">Connecté en tant que ${escapeHtml(login)}</p>`));
  });

  // The cookie is what the browser holds: expiring it ends the session there.
  app.get(SIGN_OUT_PATH, async (_request, reply) => {
    reply.header('set-cookie', `${SESSION_COOKIE}=; Path=${BASE}; HttpOnly; SameSite=Lax; Max-Age=0`);
    return html(reply, 200, page('Déconnexion', '<p id="session">Session terminée</p>'));
  });

  const modulePage = async (request: FastifyRequest, reply: FastifyReply) => {
    const lien = modulePath(request.url.split('?')[0]!.slice(BASE.length));
    const title = lien === '' ? 'Portail Orvo Solutions' : (ctx.modules.titleOf(lien) ?? `Module ${lien}`);
    const user = await signedInUser(request);
    if (user === undefined) {
      return html(
        reply,
        401,
        page(title, '<p id="session">Connexion requise</p><p>Connectez-vous depuis l’application Orvo Solutions.</p>'),
      );
    }
    // The rights read from the stored user, as for the module list; a path that no module has shows no data.
    const droits = ctx.modules.droitsOf(lien);
    if (droits !== undefined && !droits.includes(user.droit)) {
      return html(reply, 403, page(title, '<p id="session">Accès refusé</p><p>Vos droits n’ouvrent pas ce module.</p>'));
    }
    return html(reply, 200, page(title, `<p id="session">Connecté en tant que ${escapeHtml(user.login)}</p>`));
  };
  app.get(BASE, modulePage);
  app.get(`${BASE}/*`, modulePage);
}
