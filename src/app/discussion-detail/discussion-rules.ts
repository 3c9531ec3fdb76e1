import { formatDate } from '@angular/common';
import type { Discussion, Message, MessageModifie, NouveauMessage, User } from '../../../contract';

/** Longest quote shown whole in a row or in the reply banner. */
export const QUOTE_MAX_LENGTH = 100;

/** `text` whole when it has at most `max` characters, else its first `max` followed by "...". */
export function tronquerString(text: string | null | undefined, max: number): string {
  const value = text ?? '';
  return value.length <= max ? value : `${value.slice(0, max)}...`;
}

/**
 * Whether a fresh answer must replace the stored copy: some position of the
 * answer's messages holds, in the stored copy, no message or one with another uuid.
 */
export function answerReplacesStored(stored: Discussion, answer: Discussion): boolean {
  return answer.messages.some((message, i) => stored.messages[i]?.uuid !== message.uuid);
}

/** A new message concerns the screen only when it shows that very discussion. */
export function acceptsNewMessage(
  payload: NouveauMessage | null | undefined,
  discussionId: string | undefined,
  shown: Discussion | undefined,
): payload is NouveauMessage {
  return (
    discussionId !== undefined &&
    shown !== undefined &&
    payload?.discussionUuid === discussionId &&
    payload.nouveauMessage != null
  );
}

/** Only others' messages are marked read as they arrive. */
export function needsReadMark(message: Message, currentUserUuid: string): boolean {
  return message.utilisateur?.uuid !== currentUserUuid;
}

export function acceptsEdit(
  payload: MessageModifie | null | undefined,
  discussionId: string | undefined,
): payload is MessageModifie {
  return discussionId !== undefined && payload?.discussionId === discussionId && payload.messageModifie != null;
}

/** Appends a new message to the record on screen. */
export function appendMessage(discussion: Discussion, message: Message): void {
  discussion.messages.push(message);
}

/** Every message with the edit's uuid takes its text and date, in place; returns the messages changed. */
export function applyEdit(discussion: Discussion, edit: Message): Message[] {
  const changed = discussion.messages.filter((m) => m.uuid === edit.uuid);
  for (const message of changed) {
    message.contenu = edit.contenu;
    message.dateModification = edit.dateModification;
  }
  return changed;
}

/** Removes the messages of that uuid from the record; returns their former positions, ascending. */
export function removeMessage(discussion: Discussion, messageUuid: string): number[] {
  const indexes: number[] = [];
  discussion.messages.forEach((m, i) => m.uuid === messageUuid && indexes.push(i));
  for (let k = indexes.length - 1; k >= 0; k--) discussion.messages.splice(indexes[k], 1);
  return indexes;
}

export function isMember(discussion: Discussion, userUuid: string): boolean {
  return discussion.utilisateurs.some((user) => user.uuid === userUuid);
}

export function isEdited(message: Message): boolean {
  return message.dateCreation !== message.dateModification;
}

/** Readers shown under an own message: entries whose status is exactly "lu". */
export function readers(message: Message): User[] {
  return (message.statuts ?? []).filter((entry) => entry?.statut === 'lu').map((entry) => entry.utilisateur);
}

/** "dd/MM/yy HH:mm" in the phone's local time; empty for a date that cannot be read. */
export function formatMessageDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, 'dd/MM/yy HH:mm', 'en-US');
}

/** Sending needs a discussion asked for, the connection up and its room confirmed. */
export function canSend(
  discussionId: string | undefined,
  connected: boolean | undefined,
  rooms: ReadonlyMap<string, boolean> | undefined,
): boolean {
  return discussionId !== undefined && connected === true && rooms?.get(discussionId) === true;
}

/** What one row shows, derived once per message record. */
export interface MessageRow {
  message: Message;
  own: boolean;
  edited: boolean;
  /** Read marks, on own messages only. */
  readers: User[];
  quote: { author: string; text: string } | null;
  date: string;
}

export function toRow(message: Message, currentUserUuid: string): MessageRow {
  const own = message.utilisateur?.uuid === currentUserUuid;
  const parent = message.messageParent;
  return {
    message,
    own,
    edited: isEdited(message),
    readers: own ? readers(message) : [],
    quote: parent
      ? { author: parent.utilisateur?.designation ?? '', text: tronquerString(parent.contenu, QUOTE_MAX_LENGTH) }
      : null,
    date: formatMessageDate(message.dateCreation),
  };
}
