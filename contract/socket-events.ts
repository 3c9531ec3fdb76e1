import type { Message } from './message';
import type { User } from './user';

/** Payload of "creerMessage". */
export interface CreerMessage {
  contenu: string;
  /** Picture bytes as a binary attachment; null without a picture. */
  image: ArrayBuffer | Uint8Array | Blob | null;
  discussionUuid: string;
  messageParentUuid: string | null;
}

/** Payload of "modifierMessage". */
export interface ModifierMessage {
  contenu: string;
  id: string;
  discussion_id: string;
}

/** Payload of "lireMessage". */
export interface LireMessage {
  idDiscussion: string;
  idMessage: string;
}

/** Payload of "discussionRejointeParUser" and "discussionQuittee". */
export interface MembreDiscussion {
  userId: string;
  discussionUuid: string;
}

/** Payload of "nouveauMessage". */
export interface NouveauMessage {
  discussionUuid: string;
  nouveauMessage: Message;
}

/** Payload of "messageModifie". */
export interface MessageModifie {
  discussionId: string;
  messageModifie: Message;
}

/**
 * Payload of "messagesLus": the discussion and the messages just marked read,
 * and by whom. A server may send any value; only these fields are relied on
 * when present.
 */
export interface MessagesLus {
  discussionUuid: string | null;
  messages: string[];
  /** The reader, whose read mark the listed messages now carry. */
  lecteur?: User;
}

/** Payload of "erreur": the stand-in's answer to a refused event. */
export interface ErreurSocket {
  evenement: string;
  message: string;
}

/** Events the phone sends, with their single payload. */
export interface ClientToServerEvents {
  rejoindreDiscussion: (discussionUuid: string) => void;
  quitterDiscussion: (discussionUuid: string) => void;
  lireToutLesMessages: (discussionUuid: string) => void;
  lireMessage: (payload: LireMessage) => void;
  creerMessage: (payload: CreerMessage) => void;
  modifierMessage: (payload: ModifierMessage) => void;
  supprimerMessage: (messageUuid: string) => void;
}

/** Events the chat server sends, with their single payload. */
export interface ServerToClientEvents {
  discussionRejointeParUser: (payload: MembreDiscussion) => void;
  discussionQuittee: (payload: MembreDiscussion) => void;
  messagesLus: (payload: MessagesLus) => void;
  nouveauMessage: (payload: NouveauMessage) => void;
  messageModifie: (payload: MessageModifie) => void;
  messageSupprime: (messageUuid: string) => void;
  erreur: (payload: ErreurSocket) => void;
}
