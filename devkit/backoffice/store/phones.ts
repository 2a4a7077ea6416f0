import { nowText } from './clock';
import type { BackofficeDatabase } from './database';

export interface PhoneRecord {
  readonly phoneId: string;
  /** The signing secret; undefined until the phone first registers. */
  readonly secret: string | undefined;
  readonly registeredAt: string | undefined;
  readonly lastAppVer: string | undefined;
  readonly createdAt: string;
}

interface PhoneRow {
  phone_id: string;
  secret: string | null;
  registered_at: string | null;
  last_app_ver: string | null;
  created_at: string;
}

function toRecord(row: PhoneRow): PhoneRecord {
  return {
    phoneId: row.phone_id,
    secret: row.secret ?? undefined,
    registeredAt: row.registered_at ?? undefined,
    lastAppVer: row.last_app_ver ?? undefined,
    createdAt: row.created_at,
  };
}

export class PhoneStore {
  constructor(
    private readonly db: BackofficeDatabase,
    /** The phone of the deployment settings, seeded at the first start; it has no device-derived ID. */
    readonly demoPhoneId: string,
  ) {}

  find(phoneId: string): PhoneRecord | undefined {
    const row = this.db.prepare<[string], PhoneRow>('SELECT * FROM phones WHERE phone_id = ?').get(phoneId);
    return row === undefined ? undefined : toRecord(row);
  }

  list(): PhoneRecord[] {
    return this.db.prepare<[], PhoneRow>('SELECT * FROM phones ORDER BY phone_id').all().map(toRecord);
  }

  /** Enters a phone; false when it was entered already. */
  add(phoneId: string): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO phones (phone_id, created_at) VALUES (?, ?)')
        .run(phoneId, nowText()).changes === 1
    );
  }

  /**
   * Registers the phone: keeps the secret it holds, or stores `fresh` on its first registration, and
   * gives back the secret in force, so that a phone registering again keeps signing with the same one.
   */
  register(phoneId: string, fresh: string, appVer: string): string {
    return this.db.transaction(() => {
      const now = nowText();
      this.db
        .prepare('UPDATE phones SET secret = ?, registered_at = ? WHERE phone_id = ? AND secret IS NULL')
        .run(fresh, now, phoneId);
      this.db.prepare('UPDATE phones SET last_app_ver = ? WHERE phone_id = ?').run(appVer, phoneId);
      const row = this.db
        .prepare<[string], { secret: string | null }>('SELECT secret FROM phones WHERE phone_id = ?')
        .get(phoneId);
      if (row === undefined || row.secret === null) throw new Error('registered phone has no secret');
      return row.secret;
    })();
  }
}
