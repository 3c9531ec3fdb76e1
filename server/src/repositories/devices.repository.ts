import type { Db } from '../db';

export interface DeviceRecord {
  token: string;
  utilisateurUuid: string;
  appVersion: string | null;
  nomPlatforme: string | null;
  osVersion: string | null;
  langueAppareil: string | null;
}

/**
 * Push tokens per user. One phone sends its token for each account used on it (sign-in, account
 * switch), so a token may belong to several associated accounts, and a user to several phones; a
 * token never belongs to accounts that are not associated with each other.
 */
export class DevicesRepository {
  constructor(private readonly db: Db) {}

  /**
   * Records `device` for its user. `sharers` are the accounts that may keep the same token (the user's
   * associated accounts): the token's other owners lose it, as the phone now belongs to this user.
   */
  save(device: DeviceRecord, date: string, sharers: readonly string[] = []): void {
    this.db.transaction(() => {
      const keep = [device.utilisateurUuid, ...sharers];
      this.db
        .prepare(`DELETE FROM appareil_utilisateur WHERE token = ? AND utilisateur_uuid NOT IN (${keep.map(() => '?').join(', ')})`)
        .run(device.token, ...keep);
      this.upsert(device, date);
    })();
  }

  private upsert(device: DeviceRecord, date: string): void {
    this.db
      .prepare(
        `INSERT INTO appareil_utilisateur (token, utilisateur_uuid, app_version, nom_plateforme, os_version, langue, date_maj)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(utilisateur_uuid, token) DO UPDATE SET
           app_version = excluded.app_version, nom_plateforme = excluded.nom_plateforme,
           os_version = excluded.os_version, langue = excluded.langue, date_maj = excluded.date_maj`,
      )
      .run(device.token, device.utilisateurUuid, device.appVersion, device.nomPlatforme, device.osVersion, device.langueAppareil, date);
  }

  tokensOf(utilisateurUuid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM appareil_utilisateur WHERE utilisateur_uuid = ? ORDER BY date_maj').all(utilisateurUuid) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }

  /** Every record of a user, oldest first. */
  recordsOf(utilisateurUuid: string): DeviceRecord[] {
    return this.db
      .prepare(
        `SELECT token, utilisateur_uuid AS utilisateurUuid, app_version AS appVersion, nom_plateforme AS nomPlatforme,
                os_version AS osVersion, langue AS langueAppareil
         FROM appareil_utilisateur WHERE utilisateur_uuid = ? ORDER BY date_maj`,
      )
      .all(utilisateurUuid) as DeviceRecord[];
  }
}
