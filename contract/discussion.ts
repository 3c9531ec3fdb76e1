import type { Message } from './message';
import type { User } from './user';

/** A conversation between two or more users. */
export interface Discussion {
  uuid: string;
  /** The members, the signed-in user included, in the server's order. */
  utilisateurs: User[];
  /** Oldest first. */
  messages: Message[];
  /** Written by the discussions list for its filter; never sent by the server. */
  titre?: string;
}
