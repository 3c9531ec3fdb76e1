import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here also needs an ALTER
 * TABLE step for databases already in use. Deleting a discussion removes its members and messages,
 * and with them their read marks; deleting a message only sets its replies' message_parent_uuid to
 * null. References to utilisateur have no such rule, so a user who is still referenced cannot be
 * deleted. In jeton_renouvellement, rows with the same famille form one renewal chain, and
 * expire_le is in seconds since the epoch.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS utilisateur (
  uuid TEXT PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  mot_de_passe TEXT NOT NULL,
  designation TEXT NOT NULL,
  societe TEXT NOT NULL,
  droit TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS compte_associe (
  utilisateur_uuid TEXT NOT NULL REFERENCES utilisateur(uuid),
  associe_uuid TEXT NOT NULL REFERENCES utilisateur(uuid),
  PRIMARY KEY (utilisateur_uuid, associe_uuid)
);
CREATE TABLE IF NOT EXISTS discussion (
  uuid TEXT PRIMARY KEY,
  date_creation TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS membre (
  discussion_uuid TEXT NOT NULL REFERENCES discussion(uuid) ON DELETE CASCADE,
  utilisateur_uuid TEXT NOT NULL REFERENCES utilisateur(uuid),
  position INTEGER NOT NULL,
  PRIMARY KEY (discussion_uuid, utilisateur_uuid)
);
CREATE INDEX IF NOT EXISTS membre_par_utilisateur ON membre(utilisateur_uuid);
CREATE TABLE IF NOT EXISTS message (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  discussion_uuid TEXT NOT NULL REFERENCES discussion(uuid) ON DELETE CASCADE,
  utilisateur_uuid TEXT NOT NULL REFERENCES utilisateur(uuid),
  contenu TEXT NOT NULL,
  image TEXT,
  message_parent_uuid TEXT REFERENCES message(uuid) ON DELETE SET NULL,
  date_creation TEXT NOT NULL,
  date_modification TEXT NOT NULL,
  parent_supprime_uuid TEXT,
  parent_supprime_auteur TEXT
);
CREATE INDEX IF NOT EXISTS message_par_discussion ON message(discussion_uuid, id);
-- The discussions list orders by each discussion's latest date: one seek per discussion.
CREATE INDEX IF NOT EXISTS message_par_date ON message(discussion_uuid, date_creation);
CREATE TABLE IF NOT EXISTS lecture (
  message_uuid TEXT NOT NULL REFERENCES message(uuid) ON DELETE CASCADE,
  utilisateur_uuid TEXT NOT NULL REFERENCES utilisateur(uuid),
  date_lecture TEXT NOT NULL,
  PRIMARY KEY (message_uuid, utilisateur_uuid)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS appareil_utilisateur (
  token TEXT NOT NULL,
  utilisateur_uuid TEXT NOT NULL REFERENCES utilisateur(uuid),
  app_version TEXT,
  nom_plateforme TEXT,
  os_version TEXT,
  langue TEXT,
  date_maj TEXT NOT NULL,
  PRIMARY KEY (utilisateur_uuid, token)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS jeton_renouvellement (
  id TEXT PRIMARY KEY,
  famille TEXT NOT NULL,
  utilisateur_uuid TEXT NOT NULL REFERENCES utilisateur(uuid),
  expire_le INTEGER NOT NULL,
  remplace_par TEXT,
  revoque INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS jeton_par_famille ON jeton_renouvellement(famille);
CREATE INDEX IF NOT EXISTS jeton_par_expiration ON jeton_renouvellement(expire_le);
CREATE TABLE IF NOT EXISTS envoi_image (
  utilisateur_uuid TEXT NOT NULL REFERENCES utilisateur(uuid),
  jour TEXT NOT NULL,
  nombre INTEGER NOT NULL,
  PRIMARY KEY (utilisateur_uuid, jour)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS module (
  id INTEGER PRIMARY KEY,
  titre_web TEXT NOT NULL,
  sous_titre_web TEXT NOT NULL,
  lien TEXT NOT NULL,
  icone_bleu TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS module_droit (
  module_id INTEGER NOT NULL REFERENCES module(id),
  droit TEXT NOT NULL,
  PRIMARY KEY (module_id, droit)
);
`;

/** The database file is created 0600 before SQLite opens it; its -wal and -shm files take the same mode. */
export function openDatabase(dataDir: string): Db {
  const file = join(dataDir, 'orvo.sqlite');
  // Flag 'a' creates the file if it is absent and never truncates one that holds data. The mode
  // counts only at creation, hence the chmod that follows.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and the schema's CASCADE and SET
  // NULL rules depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Runs after the schema, since ALTER TABLE needs the message table to exist.
  addDeletedParentColumns(db);
  return db;
}

/** A reply keeps which message it answered, and its author, once that message is deleted (databases of earlier versions gain the columns). */
function addDeletedParentColumns(db: Db): void {
  // SQLite has no ADD COLUMN IF NOT EXISTS and adding a column twice fails, so the present names
  // are read first. Rows already stored get null in the new columns.
  const columns = new Set((db.prepare('PRAGMA table_info(message)').all() as { name: string }[]).map((c) => c.name));
  if (!columns.has('parent_supprime_uuid')) db.exec('ALTER TABLE message ADD COLUMN parent_supprime_uuid TEXT');
  if (!columns.has('parent_supprime_auteur')) db.exec('ALTER TABLE message ADD COLUMN parent_supprime_auteur TEXT');
}
