import type { Message } from '../../../contract';

/** Waiting to go out; emitted and awaiting its echo; not sent (shown with retry and delete). */
export type OutboxState = 'attente' | 'envoi' | 'echec';

/** One message written by the user that the server has not echoed yet. */
export interface OutboxItem {
  /** Local id, never sent to the server. */
  id: string;
  discussionUuid: string;
  contenu: string;
  /** The picture's bytes, base64, or null. */
  image: string | null;
  /** The answered message, kept whole for the quote of the pending bubble. */
  messageParent: Message | null;
  etat: OutboxState;
  /** When it was first emitted (ms since the epoch); null while it never was. */
  emisA: number | null;
  /** Refused by the server: never resent by itself, only by "Réessayer". */
  refuse: boolean;
}

/** Longest wait for the echo of a text before it counts as not sent and the connection as dead. */
export const ECHO_TIMEOUT_MS = 10_000;

/** The slowest upload a picture is given time for before its echo counts as overdue. */
export const SLOWEST_UPLOAD_BYTES_PER_S = 100_000;

/** Largest total of picture bytes kept in one account's outbox. */
export const MAX_OUTBOX_PICTURE_BYTES = 20 * 1024 * 1024;

/** Decoded size of a base64 text. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** Picture bytes held by `items`. */
export function pictureBytes(items: readonly OutboxItem[]): number {
  return items.reduce((total, item) => total + (item.image ? base64Bytes(item.image) : 0), 0);
}

/**
 * The next item of one discussion to emit: the first waiting one, unless an
 * earlier emission still awaits its echo (one at a time keeps the order).
 */
export function nextToSend(items: readonly OutboxItem[]): OutboxItem | undefined {
  if (items.some((item) => item.etat === 'envoi')) return undefined;
  return items.find((item) => item.etat === 'attente');
}

/** Whether a server message is the one `item` became: same author, text and answered message. */
export function isEchoOf(item: OutboxItem, message: Message, me: string): boolean {
  return (
    message.utilisateur?.uuid === me &&
    message.contenu === item.contenu &&
    (message.messageParent?.uuid ?? null) === (item.messageParent?.uuid ?? null)
  );
}

/** The oldest emitted item that an echo of a new own message answers. */
export function itemOfEcho(items: readonly OutboxItem[], message: Message, me: string): OutboxItem | undefined {
  return items.find((item) => item.emisA !== null && isEchoOf(item, message, me));
}

/**
 * The emitted items that reached the server after all: each matches its own
 * message of `messages` (same author, text and answered message, created no
 * earlier than its first emission), oldest first, one message per item.
 */
export function deliveredItems(items: readonly OutboxItem[], messages: readonly Message[], me: string): Set<string> {
  const used = new Set<string>();
  const delivered = new Set<string>();
  for (const item of items) {
    if (item.emisA === null) continue;
    const match = messages.find(
      (message) => !used.has(message.uuid) && isEchoOf(item, message, me) && Date.parse(message.dateCreation) >= item.emisA!,
    );
    if (!match) continue;
    used.add(match.uuid);
    delivered.add(item.id);
  }
  return delivered;
}

/** After the connection dropped: what was awaiting its echo is not sent, as far as the user can tell. */
export function afterDrop(items: readonly OutboxItem[]): OutboxItem[] {
  return items.map((item) => (item.etat === 'envoi' ? { ...item, etat: 'echec' } : item));
}

/** Once the room is confirmed and delivered items are settled: those not refused go out again, in order. */
export function requeued(items: readonly OutboxItem[]): OutboxItem[] {
  return items.map((item) => (item.etat === 'echec' && !item.refuse ? { ...item, etat: 'attente' } : item));
}

/** Items read back from the store: an emission cut short by a restart counts as not sent. */
export function restored(value: unknown): OutboxItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is OutboxItem => typeof item?.id === 'string' && typeof item?.contenu === 'string')
    .map((item) => (item.etat === 'envoi' ? { ...item, etat: 'echec' } : item));
}

/** How long an emission may wait for its echo: a picture has to travel first. */
export function echoTimeout(item: Pick<OutboxItem, 'image'>): number {
  return ECHO_TIMEOUT_MS + (item.image ? Math.ceil((base64Bytes(item.image) / SLOWEST_UPLOAD_BYTES_PER_S) * 1000) : 0);
}
