import Database from 'better-sqlite3';
import path from 'node:path';

import {
  CloseCodeReportStore,
  type RecordedCloseCodeReport,
} from '../../devkit/backoffice/store/closeCodeReports';
import { DATABASE_FILE } from '../../devkit/backoffice/store/database';

/** Far more than a run produces: every report of the run, not the admin page's latest few. */
const ALL_REPORTS = 1_000_000;

/**
 * Every closing-code report the back office of the run recorded, read from its database beside
 * it (the admin page lists only the latest ones).
 */
export function recordedReports(dataDir: string): RecordedCloseCodeReport[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return new CloseCodeReportStore(db).latest(ALL_REPORTS);
  } finally {
    db.close();
  }
}
