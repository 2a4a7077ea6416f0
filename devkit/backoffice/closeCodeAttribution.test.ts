/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_SERVER_PORT } from '../../src/shared/demoServerPort';
import { closingCode, preIssuedCode } from '../shared/lockCodes';
import { SEED_LOCKS } from '../shared/seedLocks';
import {
  attributeCloseCodes,
  authorisedOpenings,
  type AttributedReport,
  type AuthorisedOpening,
} from './closeCodeAttribution';
import { openBackofficeData } from './store/backofficeData';

/**
 * Authorisation IDs made of a plan number and a day, in the form `authorisedOpenings` gives for
 * 2024-03-15.
 */
const PAIR = 'CA0001-20240315';
const SINGLE = 'CA0005-20240315';
/** The pair's opening ended in a code with a leading zero; the second account's opening followed. */
const PRODUCED = [
  { code: '07288872', cycle: 1 },
  { code: '51234567', cycle: 2 },
];
/**
 * Matches PRODUCED entry by entry: each opening ends in the closing code at the same position.
 */
const OPENINGS: AuthorisedOpening[] = [
  { closeCode: '07288872', authInfoId: PAIR },
  { closeCode: '51234567', authInfoId: SINGLE },
];
const report = (closeCode: string, authInfoId: string, verdict: AttributedReport['verdict'] = 'valid') => ({
  closeCode,
  authInfoId,
  verdict,
});

describe('attributeCloseCodes', () => {
  it('takes a code without its leading zeros, reported more than once, as the same code', () => {
    // "07288872" and "7288872" both compare as 7288872, so the pair's code counts once, as arrived
    // under its own authorisation.
    const reports = [report('07288872', PAIR), report('7288872', PAIR), report('51234567', SINGLE)];
    expect(attributeCloseCodes(PRODUCED, OPENINGS, reports)).toEqual({ lost: [], misattributed: [] });
  });

  // Each case gives the reports, the codes expected as lost and the expected misattributions. In
  // the first, the wrong report sent twice gives a single entry, and 51234567 is lost because
  // nobody reported it. In the second, a rejected report is still listed as misattributed. In the
  // third, the rejected report names the right authorisation, so nothing is misattributed, but it
  // does not count as arrived and both codes are lost.
  it.each([
    [
      "the pair's old code taken as the second account's",
      [report('07288872', PAIR), report('7288872', SINGLE), report('7288872', SINGLE)],
      [PRODUCED[1]],
      [{ report: report('7288872', SINGLE), closing: PRODUCED[0], openedUnder: [PAIR] }],
    ],
    [
      'a code that closed no opening of the run',
      [report('07288872', PAIR), report('51234567', SINGLE), report('00000042', PAIR, 'rejected')],
      [],
      [{ report: report('00000042', PAIR, 'rejected'), closing: undefined, openedUnder: [] }],
    ],
    ['a code never reported, and one refused', [report('07288872', PAIR, 'rejected')], PRODUCED, []],
  ])('finds %s', (_case, reports, lost, misattributed) => {
    expect(attributeCloseCodes(PRODUCED, OPENINGS, reports)).toEqual({ lost, misattributed });
  });

  it('takes a closing code whose opening the back office never authorised as misattributed wherever it is reported', () => {
    // Only the pair's opening is passed. The lock did produce 51234567, so `closing` is filled in,
    // but no authorisation stands behind it and `openedUnder` stays empty.
    const found = attributeCloseCodes(PRODUCED, OPENINGS.slice(0, 1), [report('51234567', SINGLE)]);
    expect(found.misattributed).toEqual([
      { report: report('51234567', SINGLE), closing: PRODUCED[1], openedUnder: [] },
    ]);
  });
});

describe('authorisedOpenings', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-openings-'));
  });

  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("holds the issued codes of the lock and the pre-issued codes of the day's plan rows that allow one", () => {
    const records = openBackofficeData(dataDir, {
      demoPhoneId: 'C0FFEEC0FFEEC0FF',
      backofficePort: DEMO_SERVER_PORT,
    });
    try {
      const [online, offline] = SEED_LOCKS;
      // An issued code is stored with its closing code, which is expected back unchanged with its
      // leading zero.
      records.issuedCodes.record({
        phoneId: 'C0FFEEC0FFEEC0FF',
        lockId: String(online.lockId),
        authInfoId: PAIR,
        otc: '12345678',
        closeCode: '01234567',
      });
      // Lock 10000001 opens online only, under CA0001 and CA0005; 10000002 also by CA0001's pre-issued code.
      expect(authorisedOpenings(records, String(online.lockId), '20240315')).toEqual([
        { closeCode: '01234567', authInfoId: PAIR },
      ]);
      // No online code was recorded for this lock, so its one opening has to come from the plan.
      // Its closing code is not stored but derived from the pre-issued code with the lock's key.
      const code = preIssuedCode(offline, { lockId: offline.lockId, day: '20240315', userId: '00010002' });
      expect(authorisedOpenings(records, String(offline.lockId), '20240315')).toEqual([
        { closeCode: closingCode(offline, offline.lockId, code), authInfoId: PAIR },
      ]);
    } finally {
      // Closed even when an expectation fails, before `afterEach` deletes the folder.
      records.close();
    }
  });
});
