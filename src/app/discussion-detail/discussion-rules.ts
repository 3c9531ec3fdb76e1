import type { Discussion, Message, MessageModifie, MessagesLus, NouveauMessage, StatutLecture, User } from '../../../contract';
import { localDay, localTime } from './message-list/local-dates';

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
  return discussionId !== undefined && shown !== undefined && payload?.discussionUuid === discussionId && payload.nouveauMessage != null;
}

/** Only others' messages are marked read as they arrive. */
export function needsReadMark(message: Message, currentUserUuid: string): boolean {
  return message.utilisateur?.uuid !== currentUserUuid;
}

export function acceptsEdit(payload: MessageModifie | null | undefined, discussionId: string | undefined): payload is MessageModifie {
  return discussionId !== undefined && payload?.discussionId === discussionId && payload.messageModifie != null;
}

/** Whether the record already shows a message of that uuid (a new message met twice is shown once). */
export function hasMessage(discussion: Discussion, messageUuid: string): boolean {
  return discussion.messages.some((m) => m.uuid === messageUuid);
}

/**
 * Whether a "messagesLus" concerns the shown discussion: it names it, or it
 * names none. The payload is any value for a server that does not describe it.
 */
export function concernsShown(payload: unknown, discussionId: string | undefined): boolean {
  if (discussionId === undefined) return false;
  const named = (payload as Partial<MessagesLus> | null | undefined)?.discussionUuid;
  return typeof named !== 'string' || named === discussionId;
}

/** The marks a "messagesLus" carries: which messages which reader read; undefined when it carries none. */
export function marksOf(payload: unknown): { messages: string[]; lecteur: User } | undefined {
  const value = payload as Partial<MessagesLus> | null | undefined;
  if (!value || !Array.isArray(value.messages) || typeof value.lecteur?.uuid !== 'string') return undefined;
  return { messages: value.messages.filter((uuid): uuid is string => typeof uuid === 'string'), lecteur: value.lecteur };
}

/**
 * Marks the listed messages read by `lecteur`, in place (the reader's own
 * messages carry no mark of theirs); returns the messages changed.
 */
export function applyReadMarks(discussion: Discussion, messageUuids: readonly string[], lecteur: User): Message[] {
  const read = new Set(messageUuids);
  const changed: Message[] = [];
  for (const message of discussion.messages) {
    if (!read.has(message.uuid) || message.utilisateur?.uuid === lecteur.uuid) continue;
    const statuts = message.statuts ?? [];
    const entry = statuts.find((s) => s?.utilisateur?.uuid === lecteur.uuid);
    if (entry?.statut === 'lu') continue;
    if (entry) entry.statut = 'lu';
    else message.statuts = [...statuts, { statut: 'lu', utilisateur: lecteur }];
    changed.push(message);
  }
  return changed;
}

const marksKey = (statuts: readonly StatutLecture[] | null | undefined) =>
  (statuts ?? []).map((s) => `${s?.utilisateur?.uuid}:${s?.statut}`).join(',');

/**
 * Takes only the read marks of a fresh answer into the record on screen, in
 * place, for the messages both hold; returns the messages changed.
 */
export function takeReadMarks(discussion: Discussion, answer: Discussion): Message[] {
  const fresh = new Map(answer.messages.map((m) => [m.uuid, m.statuts]));
  const changed: Message[] = [];
  for (const message of discussion.messages) {
    if (!fresh.has(message.uuid)) continue;
    const statuts = fresh.get(message.uuid);
    if (marksKey(statuts) === marksKey(message.statuts)) continue;
    message.statuts = statuts;
    changed.push(message);
  }
  return changed;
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
  return Number.isNaN(date.getTime()) ? '' : `${localDay(date, true)} ${localTime(date)}`;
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
  /** A quote of a deleted message has no text and `deleted` set. */
  quote: { author: string; text: string; deleted: boolean } | null;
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
      ? parent.supprime === true
        ? { author: parent.utilisateur?.designation ?? '', text: '', deleted: true }
        : { author: parent.utilisateur?.designation ?? '', text: tronquerString(parent.contenu, QUOTE_MAX_LENGTH), deleted: false }
      : null,
    date: formatMessageDate(message.dateCreation),
  };
}
