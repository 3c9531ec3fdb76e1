import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io';
import { MAX_MESSAGE_PICTURE_BYTES, type ServerToClientEvents } from '../../../contract';
import { bearerToken } from '../auth/tokens';
import { discussionRoom, nowIso, userRoom, type AppContext, type InboundEvents, type SocketData } from '../context';
import { PICTURE_QUOTA_REACHED, UNSUPPORTED_PICTURE, detectPictureType } from '../images';
import { memberRecord } from '../repositories/users.repository';
import { KeyedRate, RateBucket, TurnQueue } from './flow-control';

type ChatSocket = Socket<InboundEvents, ServerToClientEvents, Record<string, never>, SocketData>;

/** The default of `messageMaxLength`. */
export const MAX_CONTENT_LENGTH = 5_000;
/** setTimeout's longest delay; a later expiry is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** Above the picture limit, so an oversized picture is refused by an event instead of closing the socket. */
export const MAX_SOCKET_PAYLOAD_BYTES = 16 * 1024 * 1024;

/** A handler's refusal: answered to the sender as "erreur", with no other effect. */
class Refused extends Error {}

const refuse = (message: string): never => {
  throw new Refused(message);
};

function uuidText(value: unknown, what: string): string {
  return typeof value === 'string' && value.length > 0 && value.length <= 100 ? value : refuse(`${what} invalide`);
}

function contentText(value: unknown, maxLength: number): string {
  if (typeof value !== 'string' || value.length === 0) return refuse('Contenu requis');
  return value.length <= maxLength ? value : refuse(`Contenu trop long (${maxLength} caractères au plus)`);
}

function fields(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : refuse('Objet attendu');
}

function pictureBytes(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  const bytes =
    value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : refuse('Image binaire attendue');
  if (bytes.byteLength > MAX_MESSAGE_PICTURE_BYTES) refuse('Image trop volumineuse');
  return bytes;
}

/** A refused handshake; its `data` reaches the client's "connect_error" and tells it to renew its token. */
function unauthorized(message: string): Error & { data: { status: 401 } } {
  return Object.assign(new Error(message), { data: { status: 401 as const } });
}

/** Disconnects `socket` when its access token expires: the client then reconnects with a renewed one. */
function disconnectAtExpiry(socket: ChatSocket): void {
  let timer: NodeJS.Timeout;
  const arm = () => {
    const left = socket.data.expiresAt - Date.now();
    if (left <= 0) socket.disconnect(true);
    else timer = setTimeout(arm, Math.min(left, LONGEST_TIMER_MS));
  };
  arm();
  socket.once('disconnect', () => clearTimeout(timer));
}

/**
 * The chat server. A connection is authenticated once, at its handshake, by its bearer access token;
 * it joins rooms only of discussions its user belongs to, and only authors edit or delete.
 */
export function registerChat(ctx: AppContext): void {
  const { io, discussions, messages } = ctx;

  io.use(async (socket, next) => {
    const token = bearerToken(socket.handshake.headers.authorization);
    const claims = token === null ? null : await ctx.tokens.verifyAccess(token);
    if (claims === null || typeof claims.exp !== 'number' || ctx.users.findByUuid(claims.uuid) === undefined) {
      next(unauthorized('Jeton d’accès invalide ou expiré'));
      return;
    }
    // Counted and joined in one synchronous step, so simultaneous handshakes cannot pass the cap together;
    // a handshake that fails later leaves its rooms.
    const open = io.sockets.adapter.rooms.get(userRoom(claims.uuid))?.size ?? 0;
    if (open >= ctx.settings.userSocketLimit) {
      next(Object.assign(new Error('trop de connexions'), { data: { status: 429 } }));
      return;
    }
    void socket.join(userRoom(claims.uuid));
    socket.data.userUuid = claims.uuid;
    socket.data.expiresAt = claims.exp * 1000;
    next();
  });

  const userSends = new KeyedRate(ctx.settings.userMessageRate);
  const userEdits = new KeyedRate(ctx.settings.userEditRate);
  const contentOf = (value: unknown) => contentText(value, ctx.settings.messageMaxLength);

  // Every event of every connection, in arrival order; "erreur" answers therefore keep the order of the
  // events they answer.
  const turns = new TurnQueue();

  io.on('connection', (socket: ChatSocket) => {
    const user = socket.data.userUuid;
    const sends = new RateBucket(ctx.settings.socketMessageRate);
    disconnectAtExpiry(socket);

    /** Past its rate, the refusal of `event`; null when it may go on. */
    const overRate = (event: keyof InboundEvents): string | null => {
      if (event === 'creerMessage') return sends.take() && userSends.take(user) ? null : 'trop de messages';
      if (event === 'modifierMessage') return userEdits.take(user) ? null : 'trop de modifications';
      return null;
    };

    const on = (event: keyof InboundEvents, handler: (payload: unknown) => void) => {
      socket.on(event, (payload: unknown) => {
        // An event that beats the expiry timer by a hair is not handled either.
        if (Date.now() >= socket.data.expiresAt) {
          socket.disconnect(true);
          return;
        }
        // The rate is judged on arrival; the event is handled, or refused, in its turn.
        const tooMany = overRate(event);
        turns.run(() => {
          try {
            if (tooMany !== null) refuse(tooMany);
            handler(payload);
          } catch (error) {
            if (!(error instanceof Refused)) console.error(`socket event ${event} failed:`, error);
            socket.emit('erreur', {
              evenement: event,
              message: error instanceof Refused ? error.message : 'Erreur interne du serveur',
            });
          }
        });
      });
    };

    const memberDiscussion = (value: unknown): string => {
      const uuid = uuidText(value, 'Discussion');
      return discussions.isMember(uuid, user) ? uuid : refuse('Discussion inconnue ou interdite');
    };

    /** A message of a discussion of the user; with `authorOnly`, one the user wrote. */
    const ownMessage = (value: unknown, authorOnly: boolean) => {
      const row = messages.find(uuidText(value, 'Message'));
      if (row === undefined || !discussions.isMember(row.discussion_uuid, user)) return refuse('Message inconnu ou interdit');
      if (authorOnly && row.utilisateur_uuid !== user) return refuse('Seul l’auteur peut modifier ou supprimer ce message');
      return row;
    };

    // The reader's connections hear it for their badge; once something was read, the discussion's members too, for its marks.
    const readMarked = (discussionUuid: string, marked: string[]) =>
      io
        .to(marked.length > 0 ? [userRoom(user), discussionRoom(discussionUuid)] : userRoom(user))
        .emit('messagesLus', { discussionUuid, messages: marked, lecteur: memberRecord(ctx.users.findByUuid(user)!) });

    on('rejoindreDiscussion', (payload) => {
      const discussionUuid = memberDiscussion(payload);
      void socket.join(discussionRoom(discussionUuid));
      socket.emit('discussionRejointeParUser', { userId: user, discussionUuid });
    });

    on('quitterDiscussion', (payload) => {
      const discussionUuid = memberDiscussion(payload);
      void socket.leave(discussionRoom(discussionUuid));
      socket.emit('discussionQuittee', { userId: user, discussionUuid });
    });

    on('lireToutLesMessages', (payload) => {
      const discussionUuid = memberDiscussion(payload);
      readMarked(discussionUuid, messages.markRead(user, messages.unreadIn(user, discussionUuid), nowIso()));
    });

    on('lireMessage', (payload) => {
      const body = fields(payload);
      const discussionUuid = memberDiscussion(body['idDiscussion']);
      const row = ownMessage(body['idMessage'], false);
      if (row.discussion_uuid !== discussionUuid) refuse('Ce message n’est pas de cette discussion');
      readMarked(discussionUuid, messages.markRead(user, [row.uuid], nowIso()));
    });

    on('creerMessage', (payload) => {
      const body = fields(payload);
      const contenu = contentOf(body['contenu']);
      const discussionUuid = memberDiscussion(body['discussionUuid']);
      const parent =
        body['messageParentUuid'] === null || body['messageParentUuid'] === undefined ? null : ownMessage(body['messageParentUuid'], false);
      if (parent !== null && parent.discussion_uuid !== discussionUuid) refuse('Le message cité n’est pas de cette discussion');
      const bytes = pictureBytes(body['image']);
      const type = bytes === null ? null : (detectPictureType(bytes) ?? refuse(UNSUPPORTED_PICTURE));
      if (type !== null && !ctx.pictureQuota.take(user)) refuse(PICTURE_QUOTA_REACHED);
      const image = bytes === null || type === null ? null : ctx.messagePictures.save(bytes, type);
      const uuid = randomUUID();
      try {
        messages.insert({
          uuid,
          discussionUuid,
          authorUuid: user,
          contenu,
          image,
          parentUuid: parent?.uuid ?? null,
          dateCreation: nowIso(),
        });
      } catch (error) {
        if (image !== null) ctx.messagePictures.remove(image);
        throw error;
      }
      // The sender sees its message through this echo, even from a connection that has not joined.
      const record = messages.record(uuid)!;
      io.to([discussionRoom(discussionUuid), socket.id]).emit('nouveauMessage', { discussionUuid, nouveauMessage: record });
      ctx.push.nouveauMessage(discussionUuid, record.utilisateur, contenu, discussions.members(discussionUuid));
    });

    on('modifierMessage', (payload) => {
      const body = fields(payload);
      const contenu = contentOf(body['contenu']);
      const row = ownMessage(body['id'], true);
      const discussionUuid = memberDiscussion(body['discussion_id']);
      if (row.discussion_uuid !== discussionUuid) refuse('Ce message n’est pas de cette discussion');
      const before = messages.record(row.uuid)!;
      // An edit always shows as one: its date differs from the creation date.
      let date = nowIso();
      if (date === before.dateCreation) date = new Date(Date.parse(date) + 1).toISOString();
      messages.updateContent(row.uuid, contenu, date);
      io.to([discussionRoom(discussionUuid), socket.id]).emit('messageModifie', {
        discussionId: discussionUuid,
        messageModifie: messages.record(row.uuid)!,
      });
    });

    on('supprimerMessage', (payload) => {
      const row = ownMessage(payload, true);
      messages.delete(row.uuid);
      if (row.image !== null) ctx.messagePictures.remove(row.image);
      io.to([discussionRoom(row.discussion_uuid), socket.id]).emit('messageSupprime', row.uuid);
    });
  });
}
