import type { FastifyInstance } from 'fastify';
import { setTimeout as delay } from 'node:timers/promises';
import { bearerToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { callerOf } from './authenticate';
import { loginLimits } from './login-limits';
import { HttpError, badRequest, forbidden, isText, objectBody } from './errors';

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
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
  app.post('/auth/refresh', { config: { public: true } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    const uuid = token === null ? null : await ctx.tokens.subjectOf(token, 'refresh');
    const user = uuid === null ? undefined : ctx.users.findByUuid(uuid);
    if (user === undefined) throw new HttpError(401, 'Jeton de renouvellement invalide ou expiré');
    return ctx.tokens.issue(user);
  });

  app.post('/auth/switch-account', async (request) => {
    const body = objectBody(request.body);
    if (!isText(body['login'])) throw badRequest('Le champ login est requis');
    const target = ctx.users.findAssociatedByLogin(callerOf(request).user.uuid, body['login']);
    if (target === undefined) throw forbidden('Ce compte n’est pas associé au vôtre');
    return ctx.tokens.issue(target);
  });
}
