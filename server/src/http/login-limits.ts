import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Settings } from '../settings';
import { HttpError } from './errors';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Outcome = Awaited<ReturnType<Limiter>>;

const loginOf = (request: FastifyRequest): string | null => {
  const body = request.body;
  const login = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['login'] : undefined;
  return typeof login === 'string' ? login.trim().toLowerCase().slice(0, 200) : null;
};

/**
 * Sign-in attempts counted per address and per login within one window; past either limit the
 * attempt is refused with 429, a `message` and `Retry-After`, before any password is hashed.
 * Needs @fastify/rate-limit registered on `app` or a parent.
 */
export function loginLimits(app: FastifyInstance, settings: Settings): preHandlerAsyncHookHandler {
  const window = settings.loginRateWindowMs;
  const byAddress = app.createRateLimit({
    max: settings.loginRatePerAddress,
    timeWindow: window,
    keyGenerator: (request) => `adresse:${request.ip}`,
  });
  const byLogin = app.createRateLimit({
    max: settings.loginRatePerLogin,
    timeWindow: window,
    keyGenerator: (request) => `login:${loginOf(request) ?? ''}`,
  });
  return async function limitSignIn(request: FastifyRequest, reply: FastifyReply) {
    const outcomes: Outcome[] = [await byAddress(request)];
    if (loginOf(request) !== null) outcomes.push(await byLogin(request));
    const refused = outcomes.filter((o) => !o.isAllowed && o.isExceeded);
    if (refused.length === 0) return;
    const seconds = Math.max(1, ...refused.map((o) => (o.isAllowed ? 0 : o.ttlInSeconds)));
    reply.header('retry-after', String(seconds));
    throw new HttpError(429, `Trop de tentatives de connexion, réessayez dans ${seconds} s`);
  };
}
