import type {} from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { nowIso, type AppContext } from '../context';
import { contentTypeOf } from '../images';
import { callerOf } from './authenticate';
import { badRequest, forbidden, isText, notFound, objectBody } from './errors';
import { sendJsonBytes } from './list-answer';

/**
 * The count segment of "/orvo4041-discussion/mobile/<uuid>/<count>" asks for that many pages of
 * PAGE_SIZE messages: the discussion carries its latest count × PAGE_SIZE messages, oldest first.
 * The app sends 10, hence the 500 latest messages.
 */
export const PAGE_SIZE = 50;
/** Enough for the app's growing counts to reach the first of tens of thousands of messages. */
const MAX_PAGES = 1000;

export function discussionsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The list reaches megabytes at thousands of discussions: its bytes, and their compressed forms, are
  // kept until the next write rather than compressed by the plugin at each request.
  app.get('/orvo4041-discussion/user', { compress: false }, async (request, reply) =>
    sendJsonBytes(reply, request.headers['accept-encoding'], ctx.discussions.listJson(callerOf(request).user.uuid)),
  );

  // The caller is always a member, first in order; the other members must exist.
  app.post('/orvo4041-discussion', async (request, reply) => {
    const caller = callerOf(request).user.uuid;
    const wanted = objectBody(request.body)['utilisateursUuid'];
    if (!Array.isArray(wanted) || !wanted.every(isText)) {
      throw badRequest('utilisateursUuid doit être une liste d’identifiants');
    }
    const others = [...new Set(wanted)].filter((uuid) => uuid !== caller);
    if (others.length === 0) throw badRequest('Une discussion demande au moins un autre utilisateur');
    const unknown = ctx.users.unknown(others);
    if (unknown.length > 0) throw badRequest(`Utilisateurs inconnus : ${unknown.join(', ')}`);
    const uuid = randomUUID();
    ctx.discussions.insert(uuid, [caller, ...others], nowIso());
    return reply.code(201).send(ctx.discussions.withMessages(uuid, 0));
  });

  app.get<{ Params: { uuid: string; count: string } }>('/orvo4041-discussion/mobile/:uuid/:count', async (request) => {
    const { uuid, count } = request.params;
    const pages = /^\d{1,4}$/.test(count) ? Number(count) : NaN;
    if (!(pages >= 1 && pages <= MAX_PAGES)) throw badRequest(`Le nombre de pages va de 1 à ${MAX_PAGES}`);
    if (!ctx.discussions.exists(uuid)) throw notFound('Discussion introuvable');
    if (!ctx.discussions.isMember(uuid, callerOf(request).user.uuid)) {
      throw forbidden('Vous n’êtes pas membre de cette discussion');
    }
    return ctx.discussions.withMessages(uuid, pages * PAGE_SIZE);
  });

  // A message picture is for the members of its discussion only.
  app.get<{ Params: { uuid: string } }>('/orvo4041-discussion/message/:uuid/image', async (request, reply) => {
    const message = ctx.messages.find(request.params.uuid);
    if (message === undefined) throw notFound('Message introuvable');
    if (!ctx.discussions.isMember(message.discussion_uuid, callerOf(request).user.uuid)) {
      throw forbidden('Vous n’êtes pas membre de cette discussion');
    }
    const bytes = message.image === null ? null : ctx.messagePictures.read(message.image);
    if (message.image === null || bytes === null) throw notFound('Ce message n’a pas d’image');
    return reply.type(contentTypeOf(message.image)).header('cache-control', 'private, max-age=86400').send(bytes);
  });
}
