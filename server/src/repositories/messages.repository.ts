/*
 * Stores chat messages and builds the full records that clients receive. Reads of whole messages
 * share one joined query, whose flat rows are then combined with the discussion's members and read
 * marks, fetched once per call rather than once per message. Unread lookups share one SQL
 * condition, so listing, counting and marking agree on what unread means. Deleting a message
 * leaves a trace on its replies, which later reads turn into a placeholder quote.
 */
import type { Message, StatutLecture, User } from '../../../contract';
import type { Db } from '../db';
import { discussionMembers, memberRecord } from './users.repository';

export interface MessageRow {
  uuid: string;
  discussion_uuid: string;
  utilisateur_uuid: string;
  image: string | null;
}

export interface NewMessage {
  uuid: string;
  discussionUuid: string;
  authorUuid: string;
  contenu: string;
  image: string | null;
  parentUuid: string | null;
  dateCreation: string;
  /**
   * When left out, insert stores the creation date here, so an unedited message has two equal
   * dates.
   */
  dateModification?: string;
}

/**
 * One flat row of the joined query, the prefix telling which table alias a column came from. The
 * p_ and pa_ columns come from left joins and are null without a live parent, even those typed as
 * plain strings, so p_uuid must be tested before they are used.
 */
interface JoinedRow {
  id: number;
  uuid: string;
  discussion_uuid: string;
  contenu: string;
  image: string | null;
  date_creation: string;
  date_modification: string;
  a_uuid: string;
  a_login: string;
  a_image: string;
  a_designation: string;
  p_uuid: string | null;
  p_contenu: string;
  p_image: string | null;
  p_date_creation: string;
  p_date_modification: string;
  pa_uuid: string;
  pa_login: string;
  pa_image: string;
  pa_designation: string;
  ps_uuid: string | null;
  sa_uuid: string | null;
  sa_login: string | null;
  sa_image: string | null;
  sa_designation: string | null;
}

/**
 * The author is an inner join, so a message without its user row is not returned at all; the
 * parent and its author are left joins, so a message that quotes nothing still is.
 */
const SELECT_JOINED = `
  SELECT m.id, m.uuid, m.discussion_uuid, m.contenu, m.image, m.date_creation, m.date_modification,
    a.uuid AS a_uuid, a.login AS a_login, a.image AS a_image, a.designation AS a_designation,
    p.uuid AS p_uuid, p.contenu AS p_contenu, p.image AS p_image,
    p.date_creation AS p_date_creation, p.date_modification AS p_date_modification,
    pa.uuid AS pa_uuid, pa.login AS pa_login, pa.image AS pa_image, pa.designation AS pa_designation,
    m.parent_supprime_uuid AS ps_uuid,
    sa.uuid AS sa_uuid, sa.login AS sa_login, sa.image AS sa_image, sa.designation AS sa_designation
  FROM message m
  JOIN utilisateur a ON a.uuid = m.utilisateur_uuid
  LEFT JOIN message p ON p.uuid = m.message_parent_uuid
  LEFT JOIN utilisateur pa ON pa.uuid = p.utilisateur_uuid
  LEFT JOIN utilisateur sa ON sa.uuid = m.parent_supprime_auteur`;

/** Messages the user may read and has not read: in their discussions, written by others. */
const UNREAD = `
  FROM message m
  JOIN membre mb ON mb.discussion_uuid = m.discussion_uuid AND mb.utilisateur_uuid = @user
  WHERE m.utilisateur_uuid <> @user
    AND NOT EXISTS (SELECT 1 FROM lecture l WHERE l.message_uuid = m.uuid AND l.utilisateur_uuid = @user)`;

export class MessagesRepository {
  constructor(private readonly db: Db) {}

  insert(message: NewMessage): void {
    this.db
      .prepare(
        `INSERT INTO message (uuid, discussion_uuid, utilisateur_uuid, contenu, image, message_parent_uuid,
           date_creation, date_modification) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.uuid,
        message.discussionUuid,
        message.authorUuid,
        message.contenu,
        message.image,
        message.parentUuid,
        message.dateCreation,
        message.dateModification ?? message.dateCreation,
      );
  }

  find(uuid: string): MessageRow | undefined {
    return this.db.prepare('SELECT uuid, discussion_uuid, utilisateur_uuid, image FROM message WHERE uuid = ?').get(uuid) as
      | MessageRow
      | undefined;
  }

  /** The whole record of one message, as the chat events carry it. */
  record(uuid: string): Message | undefined {
    // Passing the row's own id also loads marks of later messages in the discussion; they match no
    // key of this record.
    const row = this.db.prepare(`${SELECT_JOINED} WHERE m.uuid = ?`).get(uuid) as JoinedRow | undefined;
    return row === undefined ? undefined : this.toRecords(row.discussion_uuid, [row], row.id)[0];
  }

  /** The `limit` latest messages of a discussion, oldest first. */
  latest(discussionUuid: string, limit: number): Message[] {
    // Descending order makes LIMIT keep the newest rows, and the reversal restores reading order:
    // with ids 1 to 5 and a limit of 3, the query gives 5, 4, 3 and the result is 3, 4, 5.
    const rows = (
      this.db.prepare(`${SELECT_JOINED} WHERE m.discussion_uuid = ? ORDER BY m.id DESC LIMIT ?`).all(discussionUuid, limit) as JoinedRow[]
    ).reverse();
    // After the reversal the first row has the lowest id, which makes it the right lower bound for
    // the read marks.
    return this.toRecords(discussionUuid, rows, rows[0]?.id ?? 0);
  }

  updateContent(uuid: string, contenu: string, dateModification: string): void {
    this.db.prepare('UPDATE message SET contenu = ?, date_modification = ? WHERE uuid = ?').run(contenu, dateModification, uuid);
  }

  /** Deletes a message; its replies keep a trace of it, shown as a deleted quote. */
  delete(uuid: string): void {
    this.db.transaction(() => {
      // Must run before the DELETE: the subquery reads the author from the row about to go, and
      // one transaction keeps a reply from having a trace without the deletion.
      this.db
        .prepare(
          `UPDATE message SET parent_supprime_uuid = @uuid,
             parent_supprime_auteur = (SELECT utilisateur_uuid FROM message WHERE uuid = @uuid)
           WHERE message_parent_uuid = @uuid`,
        )
        .run({ uuid });
      this.db.prepare('DELETE FROM message WHERE uuid = ?').run(uuid);
    })();
  }

  /** Marks the given messages read by the user; answers those that were unread. */
  markRead(userUuid: string, messageUuids: readonly string[], date: string): string[] {
    // The shared fragment ends inside its WHERE clause, so callers put a SELECT in front and add
    // conditions with AND.
    const isUnread = this.db.prepare(`SELECT m.uuid ${UNREAD} AND m.uuid = @message`);
    const insert = this.db.prepare('INSERT OR IGNORE INTO lecture VALUES (?, ?, ?)');
    return this.db.transaction(() =>
      messageUuids.filter((message) => {
        // Skips unknown messages, the user's own, those of discussions the user is not in and
        // those already read. A uuid given twice is answered once, since the second check sees the
        // mark just inserted.
        if (isUnread.get({ user: userUuid, message }) === undefined) return false;
        insert.run(message, userUuid, date);
        return true;
      }),
    )();
  }

  unreadIn(userUuid: string, discussionUuid: string): string[] {
    return (
      this.db
        .prepare(`SELECT m.uuid ${UNREAD} AND m.discussion_uuid = @discussion ORDER BY m.id`)
        .all({ user: userUuid, discussion: discussionUuid }) as { uuid: string }[]
    ).map((r) => r.uuid);
  }

  unreadAll(userUuid: string): string[] {
    return (this.db.prepare(`SELECT m.uuid ${UNREAD} ORDER BY m.id`).all({ user: userUuid }) as { uuid: string }[]).map((r) => r.uuid);
  }

  unreadCount(userUuid: string): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n ${UNREAD}`).get({ user: userUuid }) as { n: number }).n;
  }

  /**
   * Read statuses list every current member but the author: "lu" with a read mark, "non_lu" without.
   * `fromId` bounds the read-mark query to the messages asked for.
   */
  private toRecords(discussionUuid: string, rows: JoinedRow[], fromId: number): Message[] {
    if (rows.length === 0) return [];
    const members = discussionMembers(this.db, discussionUuid);
    // Each key must be built exactly as toRecord looks it up: message uuid, one space, reader
    // uuid.
    const reads = new Set(
      (
        this.db
          .prepare(
            `SELECT l.message_uuid || ' ' || l.utilisateur_uuid AS k FROM lecture l
             JOIN message m ON m.uuid = l.message_uuid WHERE m.discussion_uuid = ? AND m.id >= ?`,
          )
          .all(discussionUuid, fromId) as { k: string }[]
      ).map((r) => r.k),
    );
    return rows.map((row) => this.toRecord(row, members, reads));
  }

  /** `reads` holds each read mark as the message's uuid, a space and the reader's uuid. */
  private toRecord(row: JoinedRow, members: readonly User[], reads: ReadonlySet<string>): Message {
    // Statuses follow the order of the members, whose objects are shared by all records of the
    // call, so changing one in place would show in the others.
    const statuts: StatutLecture[] = members
      .filter((m) => m.uuid !== row.a_uuid)
      .map((m) => ({ statut: reads.has(`${row.uuid} ${m.uuid}`) ? 'lu' : 'non_lu', utilisateur: m }));
    // DISCUSSION_JSON writes this same shape in SQL for the list, so a field added or reordered
    // here has to change there too. Quotes go one level deep: a quoted message's own parent is
    // given as null.
    return {
      uuid: row.uuid,
      contenu: row.contenu,
      image: row.image,
      utilisateur: memberRecord({ uuid: row.a_uuid, login: row.a_login, image: row.a_image, designation: row.a_designation }),
      messageParent:
        row.p_uuid === null
          ? deletedParent(row)
          : {
              uuid: row.p_uuid,
              contenu: row.p_contenu,
              image: row.p_image,
              utilisateur: memberRecord({
                uuid: row.pa_uuid,
                login: row.pa_login,
                image: row.pa_image,
                designation: row.pa_designation,
              }),
              messageParent: null,
              dateCreation: row.p_date_creation,
              dateModification: row.p_date_modification,
            },
      dateCreation: row.date_creation,
      dateModification: row.date_modification,
      statuts,
    };
  }
}

/** The quote of a deleted message: no text, its author when known, and `supprime` set. */
function deletedParent(row: JoinedRow): Message | null {
  // Reached only without a live parent; no trace either means the message quotes nothing.
  if (row.ps_uuid === null) return null;
  // The trace holds only the author's uuid, so name and image come from the current user row; when
  // that join finds none, empty strings keep the user's shape intact.
  const author =
    row.sa_uuid === null
      ? { uuid: '', login: '', image: '', designation: '' }
      : memberRecord({ uuid: row.sa_uuid, login: row.sa_login!, image: row.sa_image!, designation: row.sa_designation! });
  return {
    uuid: row.ps_uuid,
    contenu: '',
    image: null,
    utilisateur: author,
    messageParent: null,
    dateCreation: '',
    dateModification: '',
    supprime: true,
  };
}
