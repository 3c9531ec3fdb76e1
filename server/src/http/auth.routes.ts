/*
 * Signs users in, renews and revokes their tokens, and switches between associated accounts. Login
 * and switching start a new refresh chain, renewal continues the one whose token it has just
 * spent, and revocation ends it. Login, renewal and sign-out are public because the caller may
 * hold no valid access token at that point; switching relies on the caller set by the access token
 * check.
 */
import type { FastifyInstance } from 'fastify';
import { setTimeout as delay } from 'node:timers/promises';
import { bearerToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { callerOf } from './authenticate';
import { loginLimits } from './login-limits';
import { HttpError, badRequest, forbidden, isText, objectBody } from './errors';

/**
 * One text covers a missing, expired or reused token and a user who no longer exists, so the
 * client cannot tell them apart.
 */
const REFUSED_RENEWAL = 'Jeton de renouvellement invalide ou expiré';

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Tokens are never kept by a cache on the way.
  app.addHook('onSend', async (request, reply) => {
    // The hook also runs for the other routes of this scope, hence the test on the URL, which
    // includes the /api prefix.
    if (request.url.startsWith('/api/auth/')) reply.header('cache-control', 'no-store');
  });

  app.post('/auth/login', { config: { public: true }, preHandler: loginLimits(app, ctx.settings) }, async (request) => {
    const body = objectBody(request.body);
    if (ctx.settings.loginDelayMs > 0) await delay(ctx.settings.loginDelayMs);
    if (!isText(body['login']) || !isText(body['password'])) {
      throw badRequest('Les champs login et password sont requis');
    }
    const user = ctx.users.findByLogin(body['login']);
    if (user === undefined) throw new HttpError(404, 'Utilisateur introuvable');
    if (!(await ctx.passwords.verify(body['password'], user.mot_de_passe))) {
      throw new HttpError(401, 'Mot de passe incorrect');
    }
    return ctx.tokens.issue(user);
  });

  // The bearer here is the refresh token; an access token is refused.
  // Each renewal spends its refresh token and answers the next one of the same chain.
  app.post('/auth/refresh', { config: { public: true } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    const outcome = token === null ? ({ status: 'invalid' } as const) : await ctx.tokens.spendRefresh(token);
    const user = outcome.status === 'valid' ? ctx.users.findByUuid(outcome.userUuid) : undefined;
    if (outcome.status !== 'valid' || user === undefined) throw new HttpError(401, REFUSED_RENEWAL);
    // Passing the chain keeps its expiry: one opened at second 1000 for 600 seconds ends at 1600,
    // however often it is renewed.
    return ctx.tokens.issue(user, outcome.chain);
  });

  // Sign-out: the access token may have expired already, and the answer tells nothing of the token.
  app.post('/auth/revoke', { config: { public: true } }, async (request, reply) => {
    const body = request.body;
    const token = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['refreshToken'] : undefined;
    // A missing or oversized token is skipped and still gets the 204.
    if (isText(token) && token.length <= 4096) await ctx.tokens.revokeRefresh(token);
    return reply.code(204).send();
  });

  app.post('/auth/switch-account', async (request) => {
    const body = objectBody(request.body);
    if (!isText(body['login'])) throw badRequest('Le champ login est requis');
    // The lookup is limited to accounts associated with the caller, so an unknown login gets the
    // same refusal as an unassociated one.
    const target = ctx.users.findAssociatedByLogin(callerOf(request).user.uuid, body['login']);
    if (target === undefined) throw forbidden('Ce compte n’est pas associé au vôtre');
    return ctx.tokens.issue(target);
  });
}
