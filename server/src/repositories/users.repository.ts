/*
 * Reads and writes user accounts and the links between associated accounts, and shapes rows into
 * the user objects sent out. Lookups select whole rows, so a `UserRow` still carries the password
 * hash; `memberRecord` and `userRecord` copy named fields one by one, which is what keeps the hash
 * out of their results. `userRecord` builds on `memberRecord`, and `discussionMembers` passes its
 * narrower query through the same function.
 */
import type { CompteAssocie, User } from '../../../contract';
import type { Db } from '../db';

export interface UserRow {
  uuid: string;
  login: string;
  mot_de_passe: string;
  designation: string;
  societe: string;
  droit: string;
  image: string;
}

export interface NewUser {
  uuid: string;
  login: string;
  /**
   * Already hashed by the caller: `insert` stores this value in `mot_de_passe` as it is.
   */
  passwordHash: string;
  designation: string;
  societe: string;
  droit: string;
  image: string;
}

/** The user as carried inside discussions and messages. */
export function memberRecord(row: Pick<UserRow, 'uuid' | 'login' | 'image' | 'designation'>): User {
  return { uuid: row.uuid, login: row.login, image: row.image, designation: row.designation };
}

/** The members of a discussion, in their order in it. */
export function discussionMembers(db: Db, discussionUuid: string): User[] {
  return (
    db
      .prepare(
        `SELECT u.uuid, u.login, u.image, u.designation FROM membre mb
         JOIN utilisateur u ON u.uuid = mb.utilisateur_uuid WHERE mb.discussion_uuid = ? ORDER BY mb.position`,
      )
      .all(discussionUuid) as User[]
  ).map(memberRecord);
}

/** The user as answered by the user endpoints. */
export function userRecord(row: UserRow): User {
  return { ...memberRecord(row), societe: row.societe, droit: row.droit };
}

export class UsersRepository {
  constructor(private readonly db: Db) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM utilisateur').get() as { n: number }).n;
  }

  /**
   * The new user's position is the number of users before the insertion, so the first gets 0 and
   * the fifth gets 4. `list` and `associatedAccounts` sort on it, which keeps accounts in creation
   * order.
   */
  insert(user: NewUser): void {
    this.db
      .prepare(
        `INSERT INTO utilisateur (uuid, login, mot_de_passe, designation, societe, droit, image, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COUNT(*) FROM utilisateur))`,
      )
      .run(user.uuid, user.login, user.passwordHash, user.designation, user.societe, user.droit, user.image);
  }

  /**
   * Stores the link in both directions, because the lookups search only on `utilisateur_uuid`;
   * with one row, just one of the two accounts would find the other. OR IGNORE skips a row that
   * breaks a uniqueness constraint.
   */
  associate(a: string, b: string): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO compte_associe VALUES (?, ?)');
    insert.run(a, b);
    insert.run(b, a);
  }

  findByLogin(login: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM utilisateur WHERE login = ?').get(login) as UserRow | undefined;
  }

  findByUuid(uuid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM utilisateur WHERE uuid = ?').get(uuid) as UserRow | undefined;
  }

  list(): UserRow[] {
    return this.db.prepare('SELECT * FROM utilisateur ORDER BY position').all() as UserRow[];
  }

  /** Which of the given uuids name no user. */
  unknown(uuids: readonly string[]): string[] {
    // Prepared once and run for each uuid; the result keeps the input's order and repeats a uuid
    // given twice.
    const find = this.db.prepare('SELECT 1 FROM utilisateur WHERE uuid = ?');
    return uuids.filter((uuid) => find.get(uuid) === undefined);
  }

  associatedAccounts(uuid: string): CompteAssocie[] {
    return this.db
      .prepare(
        `SELECT u.uuid, u.login, u.image FROM compte_associe c
         JOIN utilisateur u ON u.uuid = c.associe_uuid
         WHERE c.utilisateur_uuid = ? ORDER BY u.position`,
      )
      .all(uuid) as CompteAssocie[];
  }

  /** The associated account of `uuid` whose login is `login`, if any. */
  findAssociatedByLogin(uuid: string, login: string): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT u.* FROM compte_associe c JOIN utilisateur u ON u.uuid = c.associe_uuid
         WHERE c.utilisateur_uuid = ? AND u.login = ?`,
      )
      .get(uuid, login) as UserRow | undefined;
  }

  setImage(uuid: string, image: string): void {
    this.db.prepare('UPDATE utilisateur SET image = ? WHERE uuid = ?').run(image, uuid);
  }
}
