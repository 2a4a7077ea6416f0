/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_SERVER_PORT } from '../../../src/shared/demoServerPort';
import { openBackofficeData } from './backofficeData';
import type { CloseCodeReport } from './closeCodeReports';
import { DATABASE_FILE } from './database';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-reports-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const REPORT: CloseCodeReport = {
  phoneId: 'C0FFEEC0FFEEC0FF',
  lockId: '10000001',
  closeTime: '20240315103045',
  closeCode: '01234567',
  vamt: 6.2,
  authInfoId: 'CA0001-20240315',
  appOpenType: '0',
  advOpenTime: '0',
  advOtc: '',
  verdict: 'valid',
};

describe('closing-code reports', () => {
  it('keeps a repeated report in a data folder of a devkit that kept only the first', () => {
    // The first opening creates the tables and stores one report. It is closed before the index is
    // added, so the plain connection below works on a file nobody else holds.
    const older = openBackofficeData(dataDir, {
      demoPhoneId: 'C0FFEEC0FFEEC0FF',
      backofficePort: DEMO_SERVER_PORT,
    });
    older.closeCodeReports.record(REPORT);
    older.close();
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    // With this index, a second row with the same lock, closing code and authorisation would
    // conflict with the first.
    db.exec(
      'CREATE UNIQUE INDEX close_code_reports_once ON close_code_reports (lock_id, close_code, auth_info_id)',
    );
    db.close();

    // Opening the folder again has to lift that index, or the two reports below could not be kept.
    const records = openBackofficeData(dataDir, {
      demoPhoneId: 'C0FFEEC0FFEEC0FF',
      backofficePort: DEMO_SERVER_PORT,
    });
    try {
      records.closeCodeReports.record(REPORT);
      // The verdict is not among the indexed columns, so this report too would count as a repeat.
      records.closeCodeReports.record({ ...REPORT, verdict: 'rejected' });
      // Newest first: the rejected one, its valid predecessor, then the row from the first
      // opening.
      expect(records.closeCodeReports.latest(10).map((report) => report.verdict)).toEqual([
        'rejected',
        'valid',
        'valid',
      ]);
    } finally {
      records.close();
    }
  });
});
