import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccessTokenClaims } from '../../../contract';
import { bearerToken, type TokenService } from '../auth/tokens';
import type { UserRow, UsersRepository } from '../repositories/users.repository';
import { HttpError } from './errors';

export interface Caller {
  claims: AccessTokenClaims;
  user: UserRow;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** The signed-in caller of a protected route. */
export function callerOf(request: FastifyRequest): Caller {
  if (request.caller === null) throw new HttpError(401, 'Non authentifié');
  return request.caller;
}

/** Every route of `app` needs a valid access token of an existing user, unless marked public. */
export function requireAccessToken(app: FastifyInstance, tokens: TokenService, users: UsersRepository): void {
  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public === true) return;
    const token = bearerToken(request.headers.authorization);
    const claims = token === null ? null : await tokens.verifyAccess(token);
    const user = claims === null ? undefined : users.findByUuid(claims.uuid);
    if (claims === null || user === undefined) throw new HttpError(401, 'Jeton d’accès invalide ou expiré');
    request.caller = { claims, user };
  });
}
