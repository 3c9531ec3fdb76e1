import type { Discussion, User } from '../../../contract';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { MessagesRepository } from './messages.repository';
import { DISCUSSION_LIST_JSON } from './discussion-list.query';
import { discussionMembers } from './users.repository';

/** Lists kept at once; each is a few megabytes at thousands of discussions. */
const MAX_KEPT_LISTS = 32;

export class DiscussionsRepository {
  /** Statements of the list, compiled once: compiling took longer than running them. */
  private readonly statements = new Map<string, Statement>();
  /** The list of each user who asked since the last write, by user uuid, oldest first. */
  private readonly lists = new Map<string, Buffer>();
  private listsStamp = '';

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
   * The JSON of the user's discussions, most recent activity first, each with only its latest message,
   * which is all a list shows. Kept per user until anything is written to the database: the answer of a
   * list that did not change is the same bytes object, which lets its compressed forms be kept beside it.
   */
  listJson(userUuid: string): Buffer {
    const stamp = this.changeStamp();
    if (stamp !== this.listsStamp) {
      this.lists.clear();
      this.listsStamp = stamp;
    }
    let list = this.lists.get(userUuid);
    if (list === undefined) {
      // Read after the stamp, so that a write landing between the two only makes the next request read again.
      list = this.prepared(DISCUSSION_LIST_JSON).pluck().get(userUuid) as Buffer;
      if (this.lists.size >= MAX_KEPT_LISTS) this.lists.delete(this.lists.keys().next().value!);
      this.lists.set(userUuid, list);
    }
    return list;
  }

  /**
   * Moves on every write: rows changed through this connection (whatever the statement), and commits of
   * any other connection to the file. Nothing written can therefore leave a kept list in place.
   */
  private changeStamp(): string {
    const own = this.prepared('SELECT total_changes()').pluck().get() as number;
    const others = this.prepared('PRAGMA data_version').pluck().get() as number;
    return `${own} ${others}`;
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }
}
