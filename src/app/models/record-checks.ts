import type { ArticlePresse, CompteAssocie, Discussion, Message, ModuleAccueil, User } from '../../../contract';

/**
 * Shape checks of the records that the screens list. A record whose field has the wrong type (an
 * array for a text, a null for a required text, ...) is left out with one logged line that names
 * the field and never its value (a value may be personal data), so one bad record never blanks a
 * whole list.
 */

/** The path of the first field that breaks the shape ('' for the value itself), or null when it fits. */
type Check = (value: unknown) => string | null;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const join = (name: string, fault: string): string => (fault ? `${name}.${fault}` : name);

const text: Check = (value) => (typeof value === 'string' ? null : '');

/** Absent or null is fine; anything else must pass `check`. */
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null ? null : check(value);

const listOf =
  (check: Check): Check =>
  (value) => {
    if (!Array.isArray(value)) return '';
    for (const item of value) {
      const fault = check(item);
      if (fault !== null) return fault;
    }
    return null;
  };

function shape(fields: Record<string, Check>): Check {
  // Once, not per record: a stored discussion holds thousands of messages to check.
  const entries = Object.entries(fields);
  return (value) => {
    if (!isRecord(value)) return '';
    for (const [name, check] of entries) {
      const fault = check(value[name]);
      if (fault !== null) return join(name, fault);
    }
    return null;
  };
}

const list: Check = (value) => (Array.isArray(value) ? null : '');

const user = shape({ uuid: text, login: text, image: optional(text), designation: text });

const statut = shape({ statut: text, utilisateur: user });

const messageFields = {
  uuid: text,
  contenu: text,
  image: optional(text),
  utilisateur: user,
  dateCreation: text,
  dateModification: text,
  statuts: optional(listOf(statut)),
};

/** A quoted message is checked as a message, one level deep: the platform sends its own parent as null. */
const message = shape({ ...messageFields, messageParent: optional(shape(messageFields)) });

export const RECORD_CHECKS = {
  'news article': shape({
    titre: text,
    description: text,
    lien: text,
    langue: text,
    imageUrl: optional(text),
    datePublication: optional(text),
  }),
  // Its members and messages are checked one by one (`discussionValide`): a bad one leaves the rest.
  discussion: shape({ uuid: text, utilisateurs: list, messages: list }),
  member: user,
  message,
  module: shape({ titre_web: text, sous_titre_web: text, lien: text, icone_bleu: text }),
  'associated account': shape({ uuid: text, login: text, image: optional(text) }),
} satisfies Record<string, Check>;

export type RecordKind = keyof typeof RECORD_CHECKS;

/** The field of `record` that breaks the shape of `kind` ('' for the record itself), or null when it fits. */
export function champFautif(kind: RecordKind, record: unknown): string | null {
  return RECORD_CHECKS[kind](record);
}

/**
 * The records of `records` that fit `kind`, in their order; each one left out is logged once. An
 * answer that is no list at all fails as a malformed answer would.
 */
export function recordsValides<T>(kind: RecordKind, records: unknown): T[] {
  if (!Array.isArray(records)) throw new TypeError(`A list of ${kind} records was expected`);
  return records.filter((record): record is T => {
    const fault = champFautif(kind, record);
    if (fault === null) return true;
    console.warn(
      fault
        ? `A ${kind} record was left out: its field "${fault}" has the wrong type`
        : `A ${kind} record was left out: it is not a record`,
    );
    return false;
  });
}

/** A stored list, with the records that fit; null when nothing usable is stored. */
export function storedRecords<T>(kind: RecordKind, stored: unknown, valides: (records: unknown) => T[]): T[] | null {
  if (stored === null || stored === undefined) return null;
  try {
    return valides(stored);
  } catch (error) {
    console.warn(`Stored ${kind} records are unusable`, error instanceof Error ? error.message : '');
    return null;
  }
}

/** The discussion with only its members and messages that fit. */
function withValidParts(discussion: Discussion): Discussion {
  const utilisateurs = recordsValides<User>('member', discussion.utilisateurs);
  const messages = recordsValides<Message>('message', discussion.messages);
  const whole = utilisateurs.length === discussion.utilisateurs.length && messages.length === discussion.messages.length;
  return whole ? discussion : { ...discussion, utilisateurs, messages };
}

/** A discussion whose members and messages that do not fit are left out; null when the discussion itself does not fit. */
export function discussionValide(record: unknown): Discussion | null {
  const [discussion] = recordsValides<Discussion>('discussion', [record]);
  return discussion ? withValidParts(discussion) : null;
}

/** The discussions of a list that fit, each with the members and messages that fit. */
export const discussionsValides = (records: unknown): Discussion[] => recordsValides<Discussion>('discussion', records).map(withValidParts);
export const articlesValides = (records: unknown): ArticlePresse[] => recordsValides('news article', records);
export const modulesValides = (records: unknown): ModuleAccueil[] => recordsValides('module', records);
export const comptesValides = (records: unknown): CompteAssocie[] => recordsValides('associated account', records);
export const messagesValides = (records: unknown): Message[] => recordsValides('message', records);
