import type { Db } from '../db';

/** Pictures uploaded per user and UTC day, kept across restarts. */
export class PictureQuotaRepository {
  constructor(
    private readonly db: Db,
    private readonly perDay: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Counts one upload of `userUuid` today; false, counting nothing, once the day's quota is used. */
  take(userUuid: string): boolean {
    if (this.perDay === 0) return false;
    const day = this.now().toISOString().slice(0, 10);
    const { changes } = this.db
      .prepare(
        `INSERT INTO envoi_image (utilisateur_uuid, jour, nombre) VALUES (?, ?, 1)
         ON CONFLICT(utilisateur_uuid, jour) DO UPDATE SET nombre = nombre + 1 WHERE nombre < ?`,
      )
      .run(userUuid, day, this.perDay);
    if (changes === 1) this.db.prepare('DELETE FROM envoi_image WHERE utilisateur_uuid = ? AND jour < ?').run(userUuid, day);
    return changes === 1;
  }
}
