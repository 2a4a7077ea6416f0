/*
 * Keeps the users in the `users` table and turns its rows into records with `toRecord`. Passwords
 * go in as plain text through `save` and `setPassword`, but both store only what `passwordDigest`
 * makes of them, so no read can give a password back.
 */
import { signData } from '../linkCrypto';
import { nowText } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';

export interface UserRecord {
  readonly userNo: string;
  readonly userName: string;
  /** Digest of the user number followed by the password, as phones compute it at login. */
  readonly passwordDigest: string;
  readonly userRole: string;
}

interface UserRow {
  user_no: string;
  user_name: string;
  password_digest: string;
  user_role: string;
}

function toRecord(row: UserRow): UserRecord {
  return {
    userNo: row.user_no,
    userName: row.user_name,
    passwordDigest: row.password_digest,
    userRole: row.user_role,
  };
}

/**
 * User 1001 with password 123456 gives the digest of "1001123456". The number is part of the
 * digest, so a digest copied to a user with another number does not fit the same password there.
 */
export function passwordDigest(userNo: string, password: string): string {
  return signData(`${userNo}${password}`);
}

export interface UserEntry {
  readonly userNo: string;
  readonly password: string;
  readonly userName: string;
  readonly userRole: string;
}

export class UserStore {
  constructor(private readonly db: BackofficeDatabase) {}

  find(userNo: string): UserRecord | undefined {
    const row = this.db
      .prepare<[string], UserRow>(
        'SELECT user_no, user_name, password_digest, user_role FROM users WHERE user_no = ?',
      )
      .get(userNo);
    return row === undefined ? undefined : toRecord(row);
  }

  list(): UserRecord[] {
    return this.db
      .prepare<[], UserRow>(
        'SELECT user_no, user_name, password_digest, user_role FROM users ORDER BY user_no',
      )
      .all()
      .map(toRecord);
  }

  /** Adds the user, or replaces name, role and password of an existing one; true when it was new. */
  save(entry: UserEntry): boolean {
    // The lookup has to come before the write, because the upsert leaves a row in either case and
    // could not tell a new user from a replaced one. The transaction keeps both steps together;
    // the trailing call runs it at once.
    return this.db.transaction(() => {
      const isNew = this.find(entry.userNo) === undefined;
      this.db
        .prepare(
          `INSERT INTO users (user_no, user_name, password_digest, user_role, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_no) DO UPDATE SET
             user_name = excluded.user_name, password_digest = excluded.password_digest,
             user_role = excluded.user_role, updated_at = excluded.updated_at`,
        )
        .run(
          entry.userNo,
          entry.userName,
          passwordDigest(entry.userNo, entry.password),
          entry.userRole,
          nowText(),
        );
      return isNew;
    })();
  }

  /**
   * Updates only: a number without a row is left without one, and nothing is thrown or returned to
   * tell so.
   */
  setPassword(userNo: string, password: string): void {
    this.db
      .prepare('UPDATE users SET password_digest = ?, updated_at = ? WHERE user_no = ?')
      .run(passwordDigest(userNo, password), nowText(), userNo);
  }
}
