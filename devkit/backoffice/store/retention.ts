import { nowText } from './clock';
import type { BackofficeDatabase } from './backofficeDatabase';

const DAY_MS = 24 * 60 * 60_000;

/**
 * How long the back office keeps what grows with every request. Each table is pruned when it is
 * written, so a back office that runs for months holds no more than these bounds.
 */
export const RETENTION = {
  /**
   * A replayed package is refused for as long as its signature is kept. A day covers every package
   * a phone could still be made to send again in the field, where requests are made and answered
   * within minutes; the phone's own clock is never asked.
   */
  acceptedSignatureMs: DAY_MS,
  /**
   * A phone reports a closing code again at later triggers until it is accepted, also after days
   * without a network, and the report is checked against the code issued for the opening: 30 days
   * outlast any phone that is still in use.
   */
  issuedCodeMs: 30 * DAY_MS,
  /** The record of reports is for looking back at the last weeks of service, not an archive. */
  closeCodeReportMs: 30 * DAY_MS,
  /**
   * However fast a registered phone asks, the newest codes and reports up to this count are all
   * that is kept of each. Accepted signatures have no such cap: only verified packages add one, and
   * dropping one within its day would let its package be replayed.
   */
  maxRows: 10_000,
} as const;

/** Tables that grow with requests, each with the column of the time its rows were written. */
const TIME_COLUMNS = {
  issued_codes: 'issued_at',
  close_code_reports: 'received_at',
  accepted_signatures: 'accepted_at',
  requests: 'received_at',
} as const;

type GrowingTable = keyof typeof TIME_COLUMNS;

/** Deletes the rows of the table written `keptMs` or more before `now`. */
export function pruneByAge(db: BackofficeDatabase, table: GrowingTable, now: number, keptMs: number): void {
  db.prepare(`DELETE FROM ${table} WHERE ${TIME_COLUMNS[table]} <= ?`).run(nowText(now - keptMs));
}

/** Deletes all but the newest `maxRows` rows of the table. */
export function pruneByCount(db: BackofficeDatabase, table: GrowingTable, maxRows: number): void {
  db.prepare(`DELETE FROM ${table} WHERE rowid <= (SELECT MAX(rowid) FROM ${table}) - ?`).run(maxRows);
}
