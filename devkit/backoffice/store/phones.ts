import { nowText } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';

export interface PhoneRecord {
  readonly phoneId: string;
  /** The signing secret; undefined until the phone first registers. */
  readonly secret: string | undefined;
  readonly registeredAt: string | undefined;
  readonly lastAppVer: string | undefined;
  readonly createdAt: string;
  /** Whether the administrator let the registered phone register once more. */
  readonly reopened: boolean;
}

interface PhoneRow {
  phone_id: string;
  secret: string | null;
  registered_at: string | null;
  last_app_ver: string | null;
  created_at: string;
  reopened_at: string | null;
}

function toRecord(row: PhoneRow): PhoneRecord {
  return {
    phoneId: row.phone_id,
    secret: row.secret ?? undefined,
    registeredAt: row.registered_at ?? undefined,
    lastAppVer: row.last_app_ver ?? undefined,
    createdAt: row.created_at,
    reopened: row.reopened_at !== null,
  };
}

/** What became of a registration. */
export type Registration =
  | { readonly registered: true; readonly secret: string }
  /** The phone has registered and its registration is not re-opened: no secret is given out. */
  | { readonly registered: false };

/** What re-opening a phone's registration came to. */
export type Reopening = 'reopened' | 'open already' | 'unknown';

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
   * A phone registers once: its first registration, and one after the administrator re-opened it,
   * stores `fresh` in place of any earlier secret, which then stops working. Otherwise the phone
   * keeps its secret and none is given out. The demonstration phone, whose ID everyone knows, is
   * always open and keeps one secret, so that every simulator registered as it keeps working.
   */
  register(phoneId: string, fresh: string, appVer: string): Registration {
    return this.db.transaction((): Registration => {
      this.db.prepare('UPDATE phones SET last_app_ver = ? WHERE phone_id = ?').run(appVer, phoneId);
      const phone = this.find(phoneId);
      if (phone === undefined) throw new Error('registering a phone that is not entered');
      if (phoneId === this.demoPhoneId && phone.secret !== undefined) {
        return { registered: true, secret: phone.secret };
      }
      if (!this.isOpen(phone)) return { registered: false };
      this.db
        .prepare('UPDATE phones SET secret = ?, registered_at = ?, reopened_at = NULL WHERE phone_id = ?')
        .run(fresh, nowText(), phoneId);
      return { registered: true, secret: fresh };
    })();
  }

  /** Lets a registered phone register once more, as after its app was installed anew. */
  reopen(phoneId: string): Reopening {
    const phone = this.find(phoneId);
    if (phone === undefined) return 'unknown';
    if (this.isOpen(phone)) return 'open already';
    this.db.prepare('UPDATE phones SET reopened_at = ? WHERE phone_id = ?').run(nowText(), phoneId);
    return 'reopened';
  }

  /** Whether a RegApp for the phone would register it. */
  isOpen(phone: PhoneRecord): boolean {
    return phone.secret === undefined || phone.reopened || phone.phoneId === this.demoPhoneId;
  }
}
