/*
 * Serves a user's unread message count and marks all their unread messages read at once. The user
 * is taken from the request's caller, not from a parameter. Marking runs first, and the messages
 * it returns then drive both the socket events and the count sent back.
 */
import type { FastifyInstance } from 'fastify';
import type { MessagesNonLus } from '../../../contract';
import { discussionRoom, nowIso, userRoom, type AppContext } from '../context';
import { memberRecord } from '../repositories/users.repository';
import { callerOf } from './authenticate';

export function unreadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/messages-ws/tousLesMessagesNonLus',
    async (request): Promise<MessagesNonLus> => ({
      nonLus: ctx.messages.unreadCount(callerOf(request).user.uuid),
    }),
  );

  // The user's other connections hear "messagesLus" so their badges follow; each discussion's other members, for its marks.
  app.post('/messages-ws/lireMessagesNonLus', async (request) => {
    const reader = callerOf(request).user;
    const user = reader.uuid;
    const marked = ctx.messages.markRead(user, ctx.messages.unreadAll(user), nowIso());
    if (marked.length === 0) return { nonLus: 0, messagesLus: 0 };
    const lecteur = memberRecord(reader);
    ctx.io.to(userRoom(user)).emit('messagesLus', { discussionUuid: null, messages: marked, lecteur });
    // Grouped so that each discussion room gets one event: a and b from D1 plus c from D2 give D1
    // → [a, b] and D2 → [c].
    const byDiscussion = new Map<string, string[]>();
    for (const uuid of marked) {
      const discussion = ctx.messages.find(uuid)?.discussion_uuid;
      if (discussion !== undefined) byDiscussion.set(discussion, [...(byDiscussion.get(discussion) ?? []), uuid]);
    }
    for (const [discussionUuid, messages] of byDiscussion) {
      // The reader's own connections are left out, having already received the event with a null
      // discussionUuid.
      ctx.io.to(discussionRoom(discussionUuid)).except(userRoom(user)).emit('messagesLus', { discussionUuid, messages, lecteur });
    }
    return { nonLus: 0, messagesLus: marked.length };
  });
}
