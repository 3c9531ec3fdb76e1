import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

/**
 * Writes discussions of `owner` into a stand-in's database until `owner` has `total` of them: three
 * other demo users each (four members), a few messages each, the latest read by every member but one.
 * Written straight into SQLite beside the running stand-in (WAL allows it), since thousands of
 * creations over the API would take longer than what they set up for.
 */
export function fillDiscussions(dataDir: string, owner: string, total: number): void {
  const db = new Database(join(dataDir, 'orvo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const users = db.prepare('SELECT uuid, login FROM utilisateur ORDER BY position').all() as { uuid: string; login: string }[];
    const me = users.find((u) => u.login === owner)!;
    const others = users.filter((u) => u !== me);
    const have = (db.prepare('SELECT COUNT(*) FROM membre WHERE utilisateur_uuid = ?').pluck().get(me.uuid) as number) ?? 0;
    const discussion = db.prepare('INSERT INTO discussion (uuid, date_creation) VALUES (?, ?)');
    const member = db.prepare('INSERT INTO membre VALUES (?, ?, ?)');
    const message = db.prepare(
      `INSERT INTO message (uuid, discussion_uuid, utilisateur_uuid, contenu, image, message_parent_uuid, date_creation, date_modification)
       VALUES (?, ?, ?, ?, NULL, NULL, ?, ?)`,
    );
    const read = db.prepare('INSERT INTO lecture VALUES (?, ?, ?)');
    const start = Date.UTC(2025, 0, 1, 8, 0);
    db.transaction(() => {
      for (let i = have; i < total; i++) {
        const uuid = randomUUID();
        const members = [me, ...others.filter((_, j) => j !== i % others.length)].slice(0, 4);
        discussion.run(uuid, new Date(start).toISOString());
        members.forEach((m, position) => member.run(uuid, m.uuid, position));
        for (let k = 0; k < 3; k++) {
          const date = new Date(start + (i * 3 + k) * 60_000).toISOString();
          const author = members[(i + k) % members.length]!;
          const id = randomUUID();
          message.run(id, uuid, author.uuid, `Point ${i}.${k} : avancement du lot ${i % 17}, réunion de chantier et réserves`, date, date);
          for (const reader of members.slice(0, 3)) if (reader !== author) read.run(id, reader.uuid, date);
        }
      }
    })();
  } finally {
    db.close();
  }
}
