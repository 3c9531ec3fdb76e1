import type { User } from './user';

/** "lu" once the user has read the message; the server sends "non_lu" otherwise. */
export type Statut = 'lu' | 'non_lu' | (string & {});

/** One reader entry of a message's `statuts`. */
export interface StatutLecture {
  statut: Statut;
  utilisateur: User;
}

/** One message of a discussion. Dates are ISO 8601 texts. */
export interface Message {
  uuid: string;
  contenu: string;
  /** File name of the attached picture; null or absent when there is none. */
  image?: string | null;
  utilisateur: User;
  /** The message this one answers; null or absent when it is not a reply. */
  messageParent?: Message | null;
  dateCreation: string;
  /** Equal to `dateCreation` until the message is edited. */
  dateModification: string;
  statuts?: StatutLecture[] | null;
  /** Set on a quoted message (`messageParent`) that was deleted since; its text is then gone. */
  supprime?: boolean;
}

/** Answer of the unread-messages request. */
export interface MessagesNonLus {
  nonLus: number;
}
