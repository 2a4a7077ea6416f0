import { nowText, type Clock } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';
import { pruneByAge, pruneByCount, RETENTION } from './retention';

export interface IssuedCode {
  readonly phoneId: string;
  readonly lockId: string;
  readonly authInfoId: string;
  readonly otc: string;
  /** The closing code the lock gives when it closes after opening with `otc`. */
  readonly closeCode: string;
}

interface IssuedCodeRow {
  phone_id: string;
  lock_id: string;
  auth_info_id: string;
  otc: string;
  close_code: string;
}

/** The one-time codes issued, kept so that a reported closing code can be traced to its opening. */
export class IssuedCodeLog {
  constructor(
    private readonly db: BackofficeDatabase,
    private readonly now: Clock = Date.now,
  ) {}

  record(code: IssuedCode): void {
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO issued_codes (issued_at, phone_id, lock_id, auth_info_id, otc, close_code)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(nowText(now), code.phoneId, code.lockId, code.authInfoId, code.otc, code.closeCode);
    pruneByAge(this.db, 'issued_codes', now, RETENTION.issuedCodeMs);
    pruneByCount(this.db, 'issued_codes', RETENTION.maxRows);
  }

  /** Every code kept for the lock, oldest first. */
  forLock(lockId: string): IssuedCode[] {
    return this.db
      .prepare<[string], IssuedCodeRow>(
        'SELECT phone_id, lock_id, auth_info_id, otc, close_code FROM issued_codes WHERE lock_id = ? ORDER BY id',
      )
      .all(lockId)
      .map((row) => ({
        phoneId: row.phone_id,
        lockId: row.lock_id,
        authInfoId: row.auth_info_id,
        otc: row.otc,
        closeCode: row.close_code,
      }));
  }

  /** Whether an opening by an issued code ends in this closing code. */
  closesWith(lockId: string, closeCode: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM issued_codes WHERE lock_id = ? AND close_code = ? LIMIT 1')
        .get(lockId, closeCode) !== undefined
    );
  }
}
