import Database from 'better-sqlite3';
import path from 'node:path';

import { authorisedOpenings, type AuthorisedOpening } from '../../devkit/backoffice/closeCodeAttribution';
import { localDayText } from '../../devkit/backoffice/store/clock';
import {
  CloseCodeReportStore,
  type RecordedCloseCodeReport,
} from '../../devkit/backoffice/store/closeCodeReports';
import { DATABASE_FILE } from '../../devkit/backoffice/store/database';
import { IssuedCodeLog } from '../../devkit/backoffice/store/issuedCodes';
import { LockStore } from '../../devkit/backoffice/store/locks';
import { PlanStore } from '../../devkit/backoffice/store/plans';

/** Far more than a run produces: every report of the run, not the admin page's latest few. */
const ALL_REPORTS = 1_000_000;

/** Reads the run's back-office database beside it, without writing to it. */
function reading<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Every closing-code report the back office of the run recorded, read from its database beside
 * it (the admin page lists only the latest ones).
 */
export function recordedReports(dataDir: string): RecordedCloseCodeReport[] {
  return reading(dataDir, (db) => new CloseCodeReportStore(db).latest(ALL_REPORTS));
}

/** The openings of the lock that the run's back office authorised today, with their closing codes. */
export function recordedOpenings(dataDir: string, lockId: string): AuthorisedOpening[] {
  return reading(dataDir, (db) =>
    authorisedOpenings(
      { issuedCodes: new IssuedCodeLog(db), locks: new LockStore(db), plans: new PlanStore(db) },
      lockId,
      localDayText(),
    ),
  );
}
