import type { FastifyInstance } from 'fastify';
import type { MessagesNonLus } from '../../../contract';
import { nowIso, userRoom, type AppContext } from '../context';
import { callerOf } from './authenticate';

export function unreadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/messages-ws/tousLesMessagesNonLus', async (request): Promise<MessagesNonLus> => ({
    nonLus: ctx.messages.unreadCount(callerOf(request).user.uuid),
  }));

  // The user's other connections hear "messagesLus" so their badges follow.
  app.post('/messages-ws/lireMessagesNonLus', async (request) => {
    const user = callerOf(request).user.uuid;
    const marked = ctx.messages.markRead(user, ctx.messages.unreadAll(user), nowIso());
    if (marked.length > 0) ctx.io.to(userRoom(user)).emit('messagesLus', { discussionUuid: null, messages: marked });
    return { nonLus: 0, messagesLus: marked.length };
  });
}
