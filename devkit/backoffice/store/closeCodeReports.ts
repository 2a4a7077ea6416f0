/*
 * Keeps the closing codes that phones report, each with the verdict reached on it, in one database
 * table. Recording a report adds a row stamped by the store's clock and then trims the table by
 * age and by number of rows, so old rows go only when a new report arrives. Reading gives the
 * newest reports first, with the columns turned back into the report's own field names.
 */
import { nowText, type Clock } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';
import { pruneByAge, pruneByCount, RETENTION } from './retention';

/** What checking a closing code against the lock's keys came to. */
export type CloseCodeVerdict = 'valid' | 'rejected' | 'unverified';

export interface CloseCodeReport {
  readonly phoneId: string;
  readonly lockId: string;
  readonly closeTime: string;
  readonly closeCode: string;
  /**
   * Undefined is stored as NULL and read back as undefined; an amount of 0 stays 0.
   */
  readonly vamt: number | undefined;
  readonly authInfoId: string;
  readonly appOpenType: string;
  readonly advOpenTime: string;
  readonly advOtc: string;
  readonly verdict: CloseCodeVerdict;
}

export interface RecordedCloseCodeReport extends CloseCodeReport {
  readonly receivedAt: string;
}

interface ReportRow {
  received_at: string;
  phone_id: string;
  lock_id: string;
  close_time: string;
  close_code: string;
  vamt: number | null;
  auth_info_id: string;
  app_open_type: string;
  adv_open_time: string;
  adv_otc: string;
  verdict: CloseCodeVerdict;
}

export class CloseCodeReportStore {
  constructor(
    private readonly db: BackofficeDatabase,
    private readonly now: Clock = Date.now,
  ) {}

  record(report: CloseCodeReport): void {
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO close_code_reports (received_at, phone_id, lock_id, close_time, close_code,
             vamt, auth_info_id, app_open_type, adv_open_time, adv_otc, verdict)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        nowText(now),
        report.phoneId,
        report.lockId,
        report.closeTime,
        report.closeCode,
        report.vamt ?? null,
        report.authInfoId,
        report.appOpenType,
        report.advOpenTime,
        report.advOtc,
        report.verdict,
      );
    // Uses the same `now` as the new row's stamp, and runs after the insert so that the new row
    // counts towards the limit on rows.
    pruneByAge(this.db, 'close_code_reports', now, RETENTION.closeCodeReportMs);
    pruneByCount(this.db, 'close_code_reports', RETENTION.maxRows);
  }

  latest(count: number): RecordedCloseCodeReport[] {
    // Sorted by id, since reports received in the same millisecond have equal times.
    return this.db
      .prepare<[number], ReportRow>('SELECT * FROM close_code_reports ORDER BY id DESC LIMIT ?')
      .all(count)
      .map((row) => ({
        receivedAt: row.received_at,
        phoneId: row.phone_id,
        lockId: row.lock_id,
        closeTime: row.close_time,
        closeCode: row.close_code,
        vamt: row.vamt ?? undefined,
        authInfoId: row.auth_info_id,
        appOpenType: row.app_open_type,
        advOpenTime: row.adv_open_time,
        advOtc: row.adv_otc,
        verdict: row.verdict,
      }));
  }
}
