import type { Db } from '../db';

export interface DeviceRecord {
  token: string;
  utilisateurUuid: string;
  appVersion: string | null;
  nomPlatforme: string | null;
  osVersion: string | null;
  langueAppareil: string | null;
}

export class DevicesRepository {
  constructor(private readonly db: Db) {}

  /** A push token belongs to the last account that registered it. */
  save(device: DeviceRecord, date: string): void {
    this.db
      .prepare(
        `INSERT INTO appareil (token, utilisateur_uuid, app_version, nom_plateforme, os_version, langue, date_maj)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET utilisateur_uuid = excluded.utilisateur_uuid,
           app_version = excluded.app_version, nom_plateforme = excluded.nom_plateforme,
           os_version = excluded.os_version, langue = excluded.langue, date_maj = excluded.date_maj`,
      )
      .run(
        device.token,
        device.utilisateurUuid,
        device.appVersion,
        device.nomPlatforme,
        device.osVersion,
        device.langueAppareil,
        date,
      );
  }

  tokensOf(utilisateurUuid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM appareil WHERE utilisateur_uuid = ?').all(utilisateurUuid) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }
}
