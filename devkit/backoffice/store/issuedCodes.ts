import { nowText } from './clock';
import type { BackofficeDatabase } from './database';

export interface IssuedCode {
  readonly phoneId: string;
  readonly lockId: string;
  readonly authInfoId: string;
  readonly otc: string;
  /** The closing code the lock gives when it closes after opening with `otc`. */
  readonly closeCode: string;
}

/** Enough to check the closing codes of weeks of demonstration unlocks. */
const KEPT_CODES = 10_000;

/** The one-time codes issued, kept so that a reported closing code can be traced to its opening. */
export class IssuedCodeLog {
  constructor(private readonly db: BackofficeDatabase) {}

  record(code: IssuedCode): void {
    this.db
      .prepare(
        `INSERT INTO issued_codes (issued_at, phone_id, lock_id, auth_info_id, otc, close_code)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(nowText(), code.phoneId, code.lockId, code.authInfoId, code.otc, code.closeCode);
    this.db
      .prepare('DELETE FROM issued_codes WHERE id <= (SELECT MAX(id) FROM issued_codes) - ?')
      .run(KEPT_CODES);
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
