import type { Discussion, User } from '../../../contract';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { MessagesRepository } from './messages.repository';
import { discussionMembers, memberRecord, type UserRow } from './users.repository';

export class DiscussionsRepository {
  /** Statements of the list, compiled once: compiling took longer than running them. */
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Db,
    private readonly messages: MessagesRepository,
  ) {}

  /** Members are kept in the given order. */
  insert(uuid: string, memberUuids: readonly string[], dateCreation: string): void {
    this.db.prepare('INSERT INTO discussion (uuid, date_creation) VALUES (?, ?)').run(uuid, dateCreation);
    const insertMember = this.db.prepare('INSERT OR IGNORE INTO membre VALUES (?, ?, ?)');
    memberUuids.forEach((member, position) => insertMember.run(uuid, member, position));
  }

  exists(uuid: string): boolean {
    return this.db.prepare('SELECT 1 FROM discussion WHERE uuid = ?').get(uuid) !== undefined;
  }

  isMember(discussionUuid: string, userUuid: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM membre WHERE discussion_uuid = ? AND utilisateur_uuid = ?').get(discussionUuid, userUuid) !== undefined
    );
  }

  members(discussionUuid: string): User[] {
    return discussionMembers(this.db, discussionUuid);
  }

  /** One discussion with its `limit` latest messages. */
  withMessages(uuid: string, limit: number): Discussion {
    return { uuid, utilisateurs: this.members(uuid), messages: this.messages.latest(uuid, limit) };
  }

  /**
   * The user's discussions, most recent activity first; each carries only its latest message,
   * which is all a list shows. Four queries whatever the number of discussions: the order with each
   * latest message's id (both maxima are index seeks), the members, the latest messages and their
   * read marks.
   */
  listFor(userUuid: string): Discussion[] {
    const order = this.prepared(
      `SELECT d.uuid, (SELECT MAX(m.id) FROM message m WHERE m.discussion_uuid = d.uuid) FROM membre mine
         JOIN discussion d ON d.uuid = mine.discussion_uuid WHERE mine.utilisateur_uuid = ?
         ORDER BY COALESCE((SELECT MAX(m.date_creation) FROM message m WHERE m.discussion_uuid = d.uuid),
           d.date_creation) DESC, d.rowid DESC`,
    )
      .raw()
      .all(userUuid) as [string, number | null][];
    // Sorted here rather than by SQLite, which would sort every membership through a temporary tree.
    // Users are read apart, once each: joining them to every membership cost more than the memberships.
    const memberships = this.prepared(
      `SELECT mb.discussion_uuid, mb.position, mb.utilisateur_uuid FROM membre mine
         JOIN membre mb ON mb.discussion_uuid = mine.discussion_uuid WHERE mine.utilisateur_uuid = ?`,
    )
      .raw()
      .all(userUuid) as [string, number, string][];
    const users = new Map<string, User>();
    const rows = this.prepared(
      `SELECT uuid, login, image, designation FROM utilisateur WHERE uuid IN
         (SELECT mb.utilisateur_uuid FROM membre mine JOIN membre mb ON mb.discussion_uuid = mine.discussion_uuid
          WHERE mine.utilisateur_uuid = ?)`,
    ).all(userUuid) as Pick<UserRow, 'uuid' | 'login' | 'image' | 'designation'>[];
    for (const row of rows) users.set(row.uuid, memberRecord(row));
    const members = new Map<string, [number, User][]>(order.map(([uuid]) => [uuid, []]));
    for (const [discussion, position, uuid] of memberships) {
      const user = users.get(uuid);
      if (user !== undefined) members.get(discussion)?.push([position, user]);
    }
    const ordered = new Map([...members].map(([uuid, list]) => [uuid, list.sort((a, b) => a[0] - b[0]).map(([, user]) => user)]));
    const latest = this.messages.latestByIds(
      order.flatMap(([, id]) => (id === null ? [] : [id])),
      (uuid) => ordered.get(uuid) ?? [],
    );
    return order.map(([uuid]) => {
      const message = latest.get(uuid);
      return { uuid, utilisateurs: ordered.get(uuid)!, messages: message === undefined ? [] : [message] };
    });
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }
}
