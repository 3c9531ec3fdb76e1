import type { Message } from '../../../../contract';
import { localDay, localTime } from './local-dates';

/** Messages of one author this close together share one avatar and name. */
export const GROUPE_MS = 5 * 60_000;

/** The day a separator names. */
export type Jour = { kind: 'today' } | { kind: 'yesterday' } | { kind: 'date'; text: string };

/** What a row shows because of the rows around it. */
export interface RowContext {
  /** The day separator above the row: it opens a day. */
  jour: Jour | null;
  /** It follows a message of the same author within `GROUPE_MS` on the same day: no avatar, no name. */
  suite: boolean;
  /** The time of a message of today, the date and time of an older one. */
  quand: string;
}

export const NO_CONTEXT: RowContext = { jour: null, suite: false, quand: '' };

function dateOf(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day of `date` as seen at `now`, in the phone's local time. */
export function jourDe(date: Date, now: Date): Jour {
  if (sameDay(date, now)) return { kind: 'today' };
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return { kind: 'yesterday' };
  return { kind: 'date', text: localDay(date) };
}

/** "HH:mm" for a message of today, "dd/MM/yy HH:mm" for an older one; empty when unreadable. */
export function heureOuDate(value: string | null | undefined, now: Date): string {
  const date = dateOf(value);
  if (!date) return '';
  return sameDay(date, now) ? localTime(date) : `${localDay(date, true)} ${localTime(date)}`;
}

/** The context of `message` shown after `previous` (none for the first row of the discussion). */
export function contexteDeLigne(message: Message, previous: Message | undefined, now: Date): RowContext {
  const date = dateOf(message.dateCreation);
  const before = previous ? dateOf(previous.dateCreation) : null;
  const quand = heureOuDate(message.dateCreation, now);
  if (!date) return { jour: null, suite: false, quand };
  const opensDay = !before || !sameDay(before, date);
  const sameAuthor = previous !== undefined && previous.utilisateur?.uuid === message.utilisateur?.uuid;
  const close = before !== null && date.getTime() - before.getTime() >= 0 && date.getTime() - before.getTime() <= GROUPE_MS;
  return { jour: opensDay ? jourDe(date, now) : null, suite: !opensDay && sameAuthor && close, quand };
}

/** What a screen reader says of a message from someone else: `prefix` ("Nouveau message de"), author, text. */
export function annonceDe(message: Message, prefix: string): string {
  return `${prefix} ${message.utilisateur?.login ?? ''} : ${message.contenu ?? ''}`.trim();
}

/** The context of the message at `index` of `messages`, shown after the one before it. */
export function contexteA(messages: readonly Message[], index: number, now: Date): RowContext {
  const message = messages[index];
  return message ? contexteDeLigne(message, index > 0 ? messages[index - 1] : undefined, now) : NO_CONTEXT;
}
