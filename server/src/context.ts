import type { Server } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../contract';
import type { PictureStore } from './images';
import type { PushNotifier } from './push/notifier';
import type { PictureQuotaRepository } from './repositories/picture-quota.repository';
import type { DevicesRepository } from './repositories/devices.repository';
import type { DiscussionsRepository } from './repositories/discussions.repository';
import type { MessagesRepository } from './repositories/messages.repository';
import type { ModulesRepository } from './repositories/modules.repository';
import type { UsersRepository } from './repositories/users.repository';
import type { Settings } from './settings';
import type { Passwords } from './auth/passwords';
import type { TokenService } from './auth/tokens';

/** Client events by name; payloads are checked by the handlers, never trusted. */
export type InboundEvents = { [K in keyof ClientToServerEvents]: (payload: unknown, ...rest: unknown[]) => void };

export type ChatServer = Server<InboundEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export interface SocketData {
  userUuid: string;
  /** When the handshake's access token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

/** Everything the handlers share, built once by the composition root. */
export interface AppContext {
  settings: Settings;
  users: UsersRepository;
  discussions: DiscussionsRepository;
  messages: MessagesRepository;
  devices: DevicesRepository;
  modules: ModulesRepository;
  tokens: TokenService;
  passwords: Passwords;
  userPictures: PictureStore;
  messagePictures: PictureStore;
  pictureQuota: PictureQuotaRepository;
  io: ChatServer;
  push: PushNotifier;
}

/** Room of every connection of one user, for events meant for the user rather than a discussion. */
export const userRoom = (uuid: string) => `utilisateur:${uuid}`;
export const discussionRoom = (uuid: string) => `discussion:${uuid}`;

/** Date-times travel as ISO 8601 texts with milliseconds. */
export const nowIso = () => new Date().toISOString();
