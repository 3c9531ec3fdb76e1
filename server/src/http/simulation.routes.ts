import type { FastifyInstance } from 'fastify';
import type { SimulatedPushEvent } from '../../../contract/simulated-push';
import type { SimulatedPushChannel } from '../push/simulated-push';
import { badRequest, isText, objectBody } from './errors';

const TOKEN = /^[\w:.-]{1,200}$/;

/**
 * The push service of the simulated-device build (tests and demos only): a device listens on
 * GET /simulation/push/<token>; POST /simulation/push/<token> with { kind, notification } plays a
 * notification arriving or being tapped on that device.
 */
export function simulationRoutes(app: FastifyInstance, channel: SimulatedPushChannel): void {
  app.get<{ Params: { token: string } }>('/simulation/push/:token', async (request, reply) => {
    const { token } = request.params;
    if (!TOKEN.test(token)) throw badRequest('Jeton invalide');
    reply.hijack();
    const origin = request.headers.origin;
    if (origin !== undefined) reply.raw.setHeader('access-control-allow-origin', origin);
    channel.listen(token, reply.raw);
  });

  app.post<{ Params: { token: string } }>('/simulation/push/:token', async (request) => {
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
