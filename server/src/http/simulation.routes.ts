import type { FastifyInstance } from 'fastify';
import type { SimulatedPushEvent } from '../../../contract/simulated-push';
import type { SimulatedPushChannel } from '../push/simulated-push';
import { HttpError, badRequest, isText, notFound, objectBody } from './errors';

const TOKEN = /^[\w:.-]{1,200}$/;
/** A notification is a few hundred bytes. */
const BODY_LIMIT = 16 * 1024;

export interface SimulationAccess {
  /** Whether the channel is served now (a simulated-device build is served, or the setting is on). */
  enabled(): boolean;
  /** Origins whose pages may listen. */
  origins(): readonly string[];
}

/**
 * The push service of the simulated-device build (tests and demos only): a device listens on
 * GET /simulation/push/<token>; POST /simulation/push/<token> with { kind, notification } plays a
 * notification arriving or being tapped on that device.
 */
export function simulationRoutes(app: FastifyInstance, channel: SimulatedPushChannel, access: SimulationAccess): void {
  const served = () => {
    if (!access.enabled()) throw notFound();
  };

  app.get<{ Params: { token: string } }>('/simulation/push/:token', async (request, reply) => {
    served();
    const { token } = request.params;
    if (!TOKEN.test(token)) throw badRequest('Jeton invalide');
    // A page of the app's own origin sends none (same-origin GET); any other page sends its own.
    const origin = request.headers.origin;
    if (origin !== undefined && !access.origins().includes(origin)) throw new HttpError(403, 'Origine refusée');
    reply.hijack();
    reply.raw.setHeader('x-content-type-options', 'nosniff');
    if (origin !== undefined) reply.raw.setHeader('access-control-allow-origin', origin).setHeader('vary', 'Origin');
    channel.listen(token, reply.raw);
  });

  app.post<{ Params: { token: string } }>('/simulation/push/:token', { bodyLimit: BODY_LIMIT }, async (request) => {
    served();
    const { token } = request.params;
    if (!TOKEN.test(token)) throw badRequest('Jeton invalide');
    const body = objectBody(request.body);
    const kind = body['kind'];
    const notification = objectBody(body['notification']);
    if (kind !== 'received' && kind !== 'tapped') throw badRequest('kind: "received" ou "tapped"');
    const data = objectBody(notification['data']);
    const event: SimulatedPushEvent = {
      kind,
      notification: {
        ...(isText(notification['title']) ? { title: notification['title'] } : {}),
        ...(isText(notification['body']) ? { body: notification['body'] } : {}),
        data,
      },
    };
    return { delivered: channel.send(token, event) };
  });
}
