import type { ModuleAccueil } from '../../../contract';
import type { Db } from '../db';

export class ModulesRepository {
  constructor(private readonly db: Db) {}

  insert(module: ModuleAccueil, droits: readonly string[]): void {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO module (titre_web, sous_titre_web, lien, icone_bleu) VALUES (?, ?, ?, ?)')
      .run(module.titre_web, module.sous_titre_web, module.lien, module.icone_bleu);
    const grant = this.db.prepare('INSERT INTO module_droit VALUES (?, ?)');
    for (const droit of droits) grant.run(lastInsertRowid, droit);
  }

  forDroit(droit: string): ModuleAccueil[] {
    return this.db
      .prepare(
        `SELECT m.titre_web, m.sous_titre_web, m.lien, m.icone_bleu FROM module m
         JOIN module_droit d ON d.module_id = m.id WHERE d.droit = ? ORDER BY m.id`,
      )
      .all(droit) as ModuleAccueil[];
  }

  /** The rights that open the module whose path is `lien`; undefined when no module has that path. */
  droitsOf(lien: string): string[] | undefined {
    // The module of the longest path that `lien` is or lies below, whatever the letter case.
    const wanted = lien.toLowerCase();
    const row = (this.db.prepare("SELECT id, lien FROM module WHERE lien <> ''").all() as { id: number; lien: string }[])
      .filter((m) => wanted === m.lien.toLowerCase() || wanted.startsWith(`${m.lien.toLowerCase()}/`))
      .sort((a, b) => b.lien.length - a.lien.length)[0];
    if (row === undefined) return lien === '' ? this.droitsOfHome() : undefined;
    return this.db.prepare('SELECT droit FROM module_droit WHERE module_id = ?').pluck().all(row.id) as string[];
  }

  private droitsOfHome(): string[] | undefined {
    const row = this.db.prepare("SELECT id FROM module WHERE lien = ''").get() as { id: number } | undefined;
    return row === undefined
      ? undefined
      : (this.db.prepare('SELECT droit FROM module_droit WHERE module_id = ?').pluck().all(row.id) as string[]);
  }

  /** Title of the module whose path is `lien`, for the portal pages. */
  titleOf(lien: string): string | undefined {
    const row = this.db.prepare('SELECT titre_web FROM module WHERE lien = ?').get(lien) as { titre_web: string } | undefined;
    return row?.titre_web;
  }
}
