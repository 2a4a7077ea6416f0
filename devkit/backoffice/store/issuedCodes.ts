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

  /** Whether an opening by an issued code ends in this closing code. */
  closesWith(lockId: string, closeCode: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM issued_codes WHERE lock_id = ? AND close_code = ? LIMIT 1')
        .get(lockId, closeCode) !== undefined
    );
  }
}
