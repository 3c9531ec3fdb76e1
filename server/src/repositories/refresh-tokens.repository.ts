import type { Db } from '../db';

export interface RefreshTokenRow {
  id: string;
  famille: string;
  utilisateur_uuid: string;
  /** Seconds since the epoch. */
  expire_le: number;
  remplace_par: string | null;
  revoque: number;
}

/**
 * Issued refresh tokens by id. A sign-in starts a chain (`famille`); each renewal replaces the token
 * it was given by the next one of the same chain, which keeps the chain's expiry.
 */
export class RefreshTokensRepository {
  constructor(private readonly db: Db) {}

  insert(row: Pick<RefreshTokenRow, 'id' | 'famille' | 'utilisateur_uuid' | 'expire_le'>): void {
    this.db
      .prepare('INSERT INTO jeton_renouvellement (id, famille, utilisateur_uuid, expire_le) VALUES (?, ?, ?, ?)')
      .run(row.id, row.famille, row.utilisateur_uuid, row.expire_le);
  }

  find(id: string): RefreshTokenRow | undefined {
    return this.db.prepare('SELECT * FROM jeton_renouvellement WHERE id = ?').get(id) as RefreshTokenRow | undefined;
  }

  /** Marks `id` replaced by `next`, unless it was replaced or revoked meanwhile; true when it was. */
  replace(id: string, next: string): boolean {
    return (
      this.db
        .prepare('UPDATE jeton_renouvellement SET remplace_par = ? WHERE id = ? AND remplace_par IS NULL AND revoque = 0')
        .run(next, id).changes === 1
    );
  }

  revokeChain(famille: string): void {
    this.db.prepare('UPDATE jeton_renouvellement SET revoque = 1 WHERE famille = ?').run(famille);
  }

  /** Forgets the tokens past their expiry: they are refused by their signature's expiry anyway. */
  removeExpired(nowSeconds: number): void {
    this.db.prepare('DELETE FROM jeton_renouvellement WHERE expire_le < ?').run(nowSeconds);
  }
}
