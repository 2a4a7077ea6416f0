/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_SERVER_PORT } from '../../../src/shared/demoServerPort';
import { openBackofficeData, type BackofficeData } from './backofficeData';
import type { CloseCodeReport } from './closeCodeReports';
import { DATABASE_FILE } from './database';

const DAY = 24 * 60 * 60_000;
const PHONE = 'C0FFEEC0FFEEC0FF';

let dataDir: string;
let records: BackofficeData;
/**
 * The back office reads this through the closure `() => now`, so raising it in a test moves the
 * clock of an already open store.
 */
let now: number;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-retention-'));
  // Months count from zero here, so 2 is March: each test starts at 09:00 UTC on 15 March 2026.
  now = Date.UTC(2026, 2, 15, 9, 0, 0);
  records = openBackofficeData(dataDir, { demoPhoneId: PHONE, backofficePort: DEMO_SERVER_PORT }, () => now);
});

afterEach(() => {
  // The database file lies in `dataDir`, so it is closed before the folder is deleted.
  records.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `closeTime` is the same in every report, whatever `now` says: pruning goes by `received_at`, not
 * by the time the phone states.
 */
const report = (closeCode: string): CloseCodeReport => ({
  phoneId: PHONE,
  lockId: '10000001',
  closeTime: '20260315103045',
  closeCode,
  vamt: 6.2,
  authInfoId: 'CA0001-20260315',
  appOpenType: '0',
  advOpenTime: '0',
  advOtc: '',
  verdict: 'valid',
});

const issue = (otc: string, closeCode: string) =>
  records.issuedCodes.record({
    phoneId: PHONE,
    lockId: '10000001',
    authInfoId: 'CA0001-20260315',
    otc,
    closeCode,
  });

describe('what grows with every request', () => {
  it('keeps issued codes and closing-code reports for 30 days, pruned as new ones come in', () => {
    issue('11111111', '01010101');
    records.closeCodeReports.record(report('01010101'));
    // On 13 April the 30-day cutoff is 14 March, a day before the first rows, so they stay.
    now += 29 * DAY;
    issue('22222222', '02020202');
    records.closeCodeReports.record(report('02020202'));
    expect(records.issuedCodes.closesWith('10000001', '01010101')).toBe(true);
    expect(records.closeCodeReports.latest(10)).toHaveLength(2);

    // Now the first rows are exactly 30 days old. `pruneByAge` compares with `<=`, so they go,
    // while the second ones, a day old, stay.
    now += 1 * DAY;
    issue('33333333', '03030303');
    records.closeCodeReports.record(report('03030303'));
    expect(records.issuedCodes.closesWith('10000001', '01010101')).toBe(false);
    expect(records.issuedCodes.closesWith('10000001', '02020202')).toBe(true);
    expect(records.closeCodeReports.latest(10).map((kept) => kept.closeCode)).toEqual([
      '03030303',
      '02020202',
    ]);
  });

  it('keeps the signature of an accepted package for a day', () => {
    expect(records.acceptedSignatures.accept(PHONE, 'c2lnbmF0dXJl')).toBe(true);
    expect(records.acceptedSignatures.accept(PHONE, 'c2lnbmF0dXJl')).toBe(false);
    // Signatures are unique per phone, so the same text from another phone is no replay.
    expect(records.acceptedSignatures.accept('A1B2C3D4E5F60718', 'c2lnbmF0dXJl')).toBe(true);
    now += DAY;
    expect(records.acceptedSignatures.accept(PHONE, 'b3RoZXI=')).toBe(true);
    // The table is read directly, since the result of `accept` does not show whether the two
    // day-old rows were deleted.
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.prepare('SELECT sign_code FROM accepted_signatures').all()).toEqual([
        { sign_code: 'b3RoZXI=' },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('the app release', () => {
  it('tells phones no address when the stored one is not a web address, as an older devkit took any text', () => {
    // `set` would throw on this address, so the row is changed behind the store's back while it is
    // closed.
    records.close();
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.prepare('UPDATE app_release SET app_url = ? WHERE id = 1').run(
      'javascript:alert(1)|com.tessaroc.app|',
    );
    db.close();
    // Assigned to `records` again so that `afterEach` closes this instance.
    records = openBackofficeData(
      dataDir,
      { demoPhoneId: PHONE, backofficePort: DEMO_SERVER_PORT },
      () => now,
    );
    expect(records.release.get()).toEqual({ currentVer: '2.1.7', appUrl: '' });
    // `toThrow` with a text looks for it anywhere in the message.
    expect(() =>
      records.release.set({ currentVer: '2.1.8', appUrl: 'file:///t.apk|com.tessaroc.app|' }),
    ).toThrow('http:// or https://');
  });
});
