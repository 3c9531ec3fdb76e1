import type { Discussion, User } from '../../../contract';
import type { Db } from '../db';
import type { MessagesRepository } from './messages.repository';
import { discussionMembers, memberRecord } from './users.repository';

export class DiscussionsRepository {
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
      this.db
        .prepare('SELECT 1 FROM membre WHERE discussion_uuid = ? AND utilisateur_uuid = ?')
        .get(discussionUuid, userUuid) !== undefined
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
   * which is all a list shows. Four queries whatever the number of discussions: the order (both
   * maxima are index seeks), every member, the latest messages and their read marks.
   */
  listFor(userUuid: string): Discussion[] {
    const uuids = this.db
      .prepare(
        `SELECT d.uuid FROM membre mb JOIN discussion d ON d.uuid = mb.discussion_uuid WHERE mb.utilisateur_uuid = ?
         ORDER BY COALESCE((SELECT MAX(m.date_creation) FROM message m WHERE m.discussion_uuid = d.uuid),
           d.date_creation) DESC, d.rowid DESC`,
      )
      .pluck()
      .all(userUuid) as string[];
    const members = new Map<string, User[]>(uuids.map((uuid) => [uuid, []]));
    const rows = this.db
      .prepare(
        `SELECT mb.discussion_uuid, u.uuid, u.login, u.image, u.designation FROM membre mine
         JOIN membre mb ON mb.discussion_uuid = mine.discussion_uuid
         JOIN utilisateur u ON u.uuid = mb.utilisateur_uuid
         WHERE mine.utilisateur_uuid = ? ORDER BY mb.discussion_uuid, mb.position`,
      )
      .all(userUuid) as (User & { discussion_uuid: string })[];
    for (const { discussion_uuid, ...member } of rows) members.get(discussion_uuid)?.push(memberRecord(member));
    const latest = this.messages.latestOfEach(userUuid, (uuid) => members.get(uuid) ?? []);
    return uuids.map((uuid) => {
      const message = latest.get(uuid);
      return { uuid, utilisateurs: members.get(uuid)!, messages: message === undefined ? [] : [message] };
    });
  }
}
