import { nowText } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';
import { pruneByCount } from './retention';

/** One handled request; the package itself is not kept, since it carries signatures and ciphered passwords. */
export interface LoggedRequest {
  readonly receivedAt: string;
  readonly phoneId: string | undefined;
  readonly funcName: string | undefined;
  readonly retCode: string;
}

interface RequestRow {
  received_at: string;
  phone_id: string | null;
  func_name: string | null;
  ret_code: string;
}

/** The log is for looking at recent traffic, not an archive. */
const KEPT_REQUESTS = 1000;

export class RequestLog {
  constructor(private readonly db: BackofficeDatabase) {}

  record(phoneId: string | undefined, funcName: string | undefined, retCode: string): void {
    this.db
      .prepare('INSERT INTO requests (received_at, phone_id, func_name, ret_code) VALUES (?, ?, ?, ?)')
      .run(nowText(), phoneId ?? null, funcName ?? null, retCode);
    pruneByCount(this.db, 'requests', KEPT_REQUESTS);
  }

  latest(count: number): LoggedRequest[] {
    return this.db
      .prepare<[number], RequestRow>(
        'SELECT received_at, phone_id, func_name, ret_code FROM requests ORDER BY id DESC LIMIT ?',
      )
      .all(count)
      .map((row) => ({
        receivedAt: row.received_at,
        phoneId: row.phone_id ?? undefined,
        funcName: row.func_name ?? undefined,
        retCode: row.ret_code,
      }));
  }
}
