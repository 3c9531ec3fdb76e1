import type { Discussion, User } from '../../../contract';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { MessagesRepository } from './messages.repository';
import { ALL_STALE, DISCUSSION_JSON, DISCUSSION_ORDER, STALE_TRACKING } from './discussion-list.query';
import { discussionMembers } from './users.repository';

/** Lists kept at once; each is a few megabytes at thousands of discussions. */
const MAX_KEPT_LISTS = 32;
/** Discussion records kept at once, a few kilobytes each; one list past it is kept whole all the same. */
const MAX_KEPT_RECORDS = 100_000;

const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((text) => Buffer.from(text) as Buffer);

/** The JSON array of the given JSON values. */
function joinJsonArray(values: readonly Buffer[]): Buffer {
  const parts: Buffer[] = [OPEN!];
  values.forEach((value, i) => (i === 0 ? parts.push(value) : parts.push(COMMA!, value)));
  parts.push(CLOSE!);
  return Buffer.concat(parts);
}

export class DiscussionsRepository {
  /** Statements of the list, compiled once: compiling took longer than running them. */
  private readonly statements = new Map<string, Statement>();
  /** The JSON record of each discussion listed since a write last changed it, by uuid. */
  private readonly records = new Map<string, Buffer>();
  /** The list of each user who asked since a record last changed, by user uuid, oldest first. */
  private readonly lists = new Map<string, Buffer>();
  private dataVersion = -1;

  /** One repository per connection: the records' staleness is tracked on the connection. */
  constructor(
    private readonly db: Db,
    private readonly messages: MessagesRepository,
    private readonly maxKeptRecords = MAX_KEPT_RECORDS,
  ) {
    db.exec(STALE_TRACKING);
  }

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
   * which is all a list shows. Each discussion's record is kept until a write may change it, and each
   * user's list until any record changes: the answer of a list that did not change is the same bytes
   * object, which lets its compressed forms be kept beside it. Read in one snapshot of the database.
   */
  listJson(userUuid: string): Buffer {
    return this.db.transaction(() => {
      this.dropStale();
      let list = this.lists.get(userUuid);
      if (list !== undefined) return list;
      const order = this.prepared(DISCUSSION_ORDER).pluck().all(userUuid) as string[];
      let missing = order.filter((uuid) => !this.records.has(uuid));
      if (this.records.size + missing.length > this.maxKeptRecords) {
        this.records.clear();
        missing = order;
      }
      if (missing.length > 0) {
        for (const [uuid, json] of this.prepared(DISCUSSION_JSON).raw().all(JSON.stringify(missing)) as [string, Buffer][]) {
          this.records.set(uuid, json);
        }
      }
      list = joinJsonArray(order.map((uuid) => this.records.get(uuid)!));
      if (this.lists.size >= MAX_KEPT_LISTS) this.lists.delete(this.lists.keys().next().value!);
      this.lists.set(userUuid, list);
      return list;
    })();
  }

  /**
   * Forgets what writes since the last call may have changed: the records this connection's writes
   * marked, and everything once another connection committed to the file (SQLite's data version moves).
   */
  private dropStale(): void {
    const version = this.prepared('PRAGMA data_version').pluck().get() as number;
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.records.clear();
      this.lists.clear();
    }
    const stale = this.prepared('SELECT discussion_uuid FROM liste_perimee').pluck().all() as string[];
    if (stale.length === 0) return;
    this.prepared('DELETE FROM liste_perimee').run();
    this.lists.clear();
    if (stale.includes(ALL_STALE)) this.records.clear();
    else for (const uuid of stale) this.records.delete(uuid);
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }
}
