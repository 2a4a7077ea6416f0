/*
 * Runs each readiness check on hand-made facts and compares its status and the English text the
 * user would read, so the choice of message key, its values and the translation are tested
 * together. Most cases are table rows that pass through `outcome`, which turns a result into a
 * status and text pair. Plans come from `plansOf`, which builds a download set in the shape that
 * `DownLoadPlanBo` takes. The catalogue must be loaded before a text is resolved, and the tests
 * whose result depends on the time of day freeze the clock and restore it afterwards.
 */
import { DownUserPo } from '../accounts/DownUserPo';
import type { UserBo } from '../accounts/UserBo';
import { initCatalogue } from '../i18n';
import { DownLoadPlanBo, NO_KNOWN_DAY } from '../records/DownLoadPlanBo';
import type { NotReportedLock } from '../closeCodes/pendingCloseCodes';
import { checkDetailText } from './checkDetailText';
import {
  checkBluetooth,
  checkClock,
  checkClosingCodes,
  checkNetworkLocks,
  checkOfflineCodes,
  checkOfflineLogin,
  checkOpenedLocks,
  checkPlans,
  thingsToFix,
  type CheckResult,
  type CheckStatus,
} from './readinessChecks';

/** A lock of a plan row: its ID, unlock way and pre-issued code. */
type Row = readonly [lockId: string, way: string, advOtc: string];

/** One plan of authorisation AU1 with the rows, downloaded at `downloadTime`. */
function plansOf(rows: readonly Row[], downloadTime = Date.now(), planNo = 'CA0001'): DownLoadPlanBo {
  // The same rows feed both lists, joined by 'AU1': the plan names the locks, while the
  // authorisation holds their way and code. The checks go from a plan's lock to its authorisation
  // row, so an ID that differed between the two would leave the way and code unfound.
  return new DownLoadPlanBo({
    downloadTime,
    TaskPlans: [
      {
        PlanNo: planNo,
        AuthInfoID: 'AU1',
        TaskPlanRow: rows.map(([lockId]) => ({ LockID: lockId })),
      },
    ],
    AuthInfo: [
      {
        AuthInfoID: 'AU1',
        AuthInfoRows: rows.map(([lockId, way, advOtc]) => ({
          LockID: lockId,
          OpenLockWay: way,
          AdvOTC: advOtc,
        })),
      },
    ],
  });
}

/**
 * An unknown result has no detail, and `checkDetailText` destructures its argument, so it would
 * throw on undefined.
 */
const text = (result: CheckResult): string | undefined =>
  result.detail === undefined ? undefined : checkDetailText(result.detail);

const outcome = (result: CheckResult): [CheckStatus, string | undefined] => [result.status, text(result)];

// The expected texts are English, so the language is fixed here; the tables hold only plain
// strings and are built before this hook runs.
beforeAll(() => initCatalogue('en-US'));

describe('the plans and offline-codes checks', () => {
  // Months count from 0, so 11 is December. The moment is built from local parts, so it reads
  // 08:05 in whatever time zone the tests run.
  const at = new Date(2026, 11, 24, 8, 5).getTime();
  it.each<[string, DownLoadPlanBo | undefined, [CheckStatus, string?], [CheckStatus, string?]]>([
    ['no plans read', undefined, ['unknown'], ['unknown']],
    ['no plans', new DownLoadPlanBo(), ['fail', "Today's plans are not downloaded"], ['unknown']],
    [
      "a past day's plans",
      plansOf([['10000001', '2', '12345678']], NO_KNOWN_DAY),
      ['fail', "Today's plans are not downloaded"],
      ['unknown'],
    ],
    [
      'online locks and offline locks with their codes',
      plansOf([
        ['10000001', '0', ''],
        ['10000002', '1', '11112222'],
        ['10000003', '2', '33334444'],
      ]),
      ['pass'],
      ['pass', 'Every lock opened offline has its pre-issued code'],
    ],
    [
      'way "1" and way "2" locks without their codes',
      plansOf([
        ['10000001', '1', ''],
        ['10000002', '0', ''],
        ['10000003', '2', ''],
      ]),
      ['pass'],
      ['fail', 'No pre-issued code for 10000001, 10000003'],
    ],
  ])('with %s', (_case, plans, plansOutcome, codesOutcome) => {
    const plansResult = checkPlans(plans, true);
    expect(plansResult.status).toBe(plansOutcome[0]);
    // A passing plans line contains the download time, which differs from run to run, so those
    // rows give only a status and the text is compared only where a row has one.
    if (plansOutcome[1] !== undefined) expect(text(plansResult)).toBe(plansOutcome[1]);
    // The pair is spelled out because `toEqual` compares array lengths: a row's `['unknown']` has
    // one element, while `outcome` always returns two.
    expect(outcome(checkOfflineCodes(plans))).toEqual([codesOutcome[0], codesOutcome[1]]);
  });

  it('says when the plans came and how many locks they name, each lock once', () => {
    const plans = plansOf([
      ['10000001', '0', ''],
      ['10000002', '2', '1'],
    ]);
    plans.downloadTime = at;
    // The same plan is listed twice, giving four lock rows, but locks are gathered in a map keyed
    // by lock ID, so the count stays 2.
    plans.taskPlans.push(plans.taskPlans[0]);
    // One minute after the download is the same day and far from the last half hour, so neither
    // failure of the plans check applies.
    jest.useFakeTimers({ now: at + 60_000 });
    try {
      expect(outcome(checkPlans(plans, true))).toEqual([
        'pass',
        'Downloaded at 08:05, 2 locks, valid until 24:00',
      ]);
    } finally {
      // Restored even when the expectation throws; otherwise later tests would run on the frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('the plans line near midnight', () => {
  const plans = plansOf([['10000002', '2', '1']], new Date(2026, 11, 24, 7, 0).getTime());
  // The limit of 30 minutes is inclusive: 23:29 leaves 31 minutes and passes, while 23:30 leaves
  // exactly 30 and already fails.
  it.each<[string, number, CheckStatus, string]>([
    ['23:29', 29, 'pass', 'Downloaded at 07:00, 1 locks, valid until 24:00'],
    ['23:30', 30, 'fail', "Plans expire at midnight; download tomorrow's after 00:00"],
    ['23:58', 58, 'fail', "Plans expire at midnight; download tomorrow's after 00:00"],
  ])('at %s', (_case, minute, status, shown) => {
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 23, minute) });
    try {
      expect(outcome(checkPlans(plans, true))).toEqual([status, shown]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the locks-that-need-the-network check', () => {
  // Way "0" alone makes a lock online-only, so 10000001 is not named beside 10000004. The last row
  // has an offline way and a code, and fails only through its plan number.
  it.each<[string, DownLoadPlanBo | undefined, CheckStatus, string | undefined]>([
    ['no plans read', undefined, 'unknown', undefined],
    ['no plans', new DownLoadPlanBo(), 'unknown', undefined],
    [
      'locks of ways "1" and "2"',
      plansOf([
        ['10000002', '1', '11112222'],
        ['10000003', '2', '33334444'],
      ]),
      'pass',
      'Every lock of the plans can be opened offline',
    ],
    [
      'an online-only lock among pre-issued ones',
      plansOf([
        ['10000001', '2', '11112222'],
        ['10000004', '0', ''],
      ]),
      'fail',
      'Only online: 10000004 (CA0001)',
    ],
    [
      "a recovery plan's lock, whatever its way",
      plansOf([['10000005', '2', '55556666']], Date.now(), 'RP0001'),
      'fail',
      'Only online: 10000005 (RP0001)',
    ],
  ])('with %s', (_case, plans, status, shown) => {
    expect(outcome(checkNetworkLocks(plans))).toEqual([status, shown]);
  });
});

describe('the closing-codes check', () => {
  // Zero is a real answer and passes; only undefined, a count that could not be read, is unknown.
  it.each<[number | undefined, CheckStatus, string | undefined]>([
    [undefined, 'unknown', undefined],
    [0, 'pass', 'None waits for upload'],
    [1, 'fail', '1 closing code waits for upload'],
    [3, 'fail', '3 closing codes wait for upload'],
  ])('with %s pending', (count, status, shown) => {
    expect(outcome(checkClosingCodes(count))).toEqual([status, shown]);
  });
});

describe('the opened-locks check', () => {
  const lock = (lockId: string): NotReportedLock => ({
    account: '1001|1002',
    authInfoId: 'A1',
    lockId,
    planNo: 'CA0001',
  });
  it.each<[string, NotReportedLock[] | undefined, CheckStatus, string | undefined]>([
    ['unreadable plans', undefined, 'unknown', undefined],
    ['none', [], 'pass', 'Every opened lock has reported its closing code'],
    ['one', [lock('10000001')], 'fail', '1 opened lock has not reported its closing code yet'],
    [
      'two',
      [lock('10000001'), lock('10000002')],
      'fail',
      '2 opened locks have not reported their closing code yet',
    ],
  ])('with %s not reported, naming each lock', (_case, locks, status, shown) => {
    const result = checkOpenedLocks(locks);
    expect(outcome(result)).toEqual([status, shown]);
    // Compared by content, not identity, because the check returns a copy of the array. A pass or
    // an unknown carries no `locks` at all.
    expect(result.locks).toEqual(status === 'fail' ? locks : undefined);
  });
});

describe('the offline-login check', () => {
  const PAIR: UserBo = { userType: 'double', userAId: '1001', userBId: '1002' };
  // User B's number is still filled in, but only a dual login counts it, so the check passes
  // although 1002 is not in the downloaded list.
  const ALONE: UserBo = { userType: 'single', userAId: '1005', userBId: '1002' };
  const users = (...ids: string[]) => ids.map((userno) => new DownUserPo({ userno }));
  // An empty list is a failure naming both users, unlike an unreadable one. The reversed download
  // order shows that the text follows the session's order.
  it.each<[string, UserBo, DownUserPo[] | undefined, CheckStatus, string | undefined]>([
    ['unreadable users', PAIR, undefined, 'unknown', undefined],
    ['both downloaded', PAIR, users('1002', '1001'), 'pass', '1001, 1002 among the downloaded users'],
    ['user B missing', PAIR, users('1001'), 'fail', '1002 not among the downloaded users'],
    ['no list', PAIR, [], 'fail', '1001, 1002 not among the downloaded users'],
    [
      'single mode, user B left from a dual login',
      ALONE,
      users('1005'),
      'pass',
      '1005 among the downloaded users',
    ],
  ])('with %s', (_case, userBo, downloaded, status, shown) => {
    expect(outcome(checkOfflineLogin(userBo, downloaded, true))).toEqual([status, shown]);
  });
});

describe('the Bluetooth check', () => {
  // Only an explicit `false` for location fails; leaving it out passes. Every adapter state other
  // than 'PoweredOn' reads as "Off".
  it.each<[string, Parameters<typeof checkBluetooth>[0], CheckStatus, string | undefined]>([
    ['an adapter that did not answer', { adapter: undefined }, 'unknown', undefined],
    ['an adapter on, location granted', { adapter: 'PoweredOn', locationGranted: true }, 'pass', 'On'],
    ['an adapter on where location is not asked', { adapter: 'PoweredOn' }, 'pass', 'On'],
    ['an adapter off', { adapter: 'PoweredOff', locationGranted: true }, 'fail', 'Off'],
    ['an adapter not authorised', { adapter: 'Unauthorized' }, 'fail', 'Off'],
    [
      'location refused',
      { adapter: 'PoweredOn', locationGranted: false },
      'fail',
      'Location permission not granted',
    ],
  ])('with %s', (_case, facts, status, shown) => {
    expect(outcome(checkBluetooth(facts))).toEqual([status, shown]);
  });
});

describe('the clock check', () => {
  const SERVER = 'Thu, 24 Dec 2026 09:30:00 GMT';
  // `checkClock` adds the same half second to the header's time, so the offsets in the table are
  // exactly the differences it measures.
  const serverMs = Date.parse(SERVER) + 500;
  // The status uses exact milliseconds but the text is rounded: 121,000 ms exceeds the 120,000
  // allowed and fails, yet 121 s / 60 rounds to the same "2 min" as the passing row above it.
  it.each<[string, string | undefined, number, CheckStatus, string | undefined]>([
    ['an answer without a date', undefined, serverMs, 'unknown', undefined],
    ['a date that is no date', 'soon', serverMs, 'unknown', undefined],
    ['the same second', SERVER, serverMs + 400, 'pass', 'Off by 0 s from the back office'],
    ['a phone 45 s behind', SERVER, serverMs - 45_000, 'pass', 'Off by 45 s from the back office'],
    ['a phone exactly 2 min ahead', SERVER, serverMs + 120_000, 'pass', 'Off by 2 min from the back office'],
    ['a phone 2 min 1 s ahead', SERVER, serverMs + 121_000, 'fail', 'Off by 2 min from the back office'],
    ['a phone 20 min behind', SERVER, serverMs - 20 * 60_000, 'fail', 'Off by 20 min from the back office'],
  ])('with %s', (_case, serverDate, phoneMs, status, shown) => {
    expect(outcome(checkClock({ serverDate, phoneMs }))).toEqual([status, shown]);
  });

  it('is unknown without an answer', () => {
    expect(checkClock(undefined).status).toBe('unknown');
  });
});

it('counts every check that did not pass as a thing to fix, an unknown too', () => {
  const results: CheckResult[] = [
    { id: 'plans', status: 'pass' },
    { id: 'clock', status: 'unknown' },
    { id: 'bluetooth', status: 'fail' },
  ];
  expect(thingsToFix(results)).toBe(2);
  // The slice keeps only the passing plans result, so nothing is counted.
  expect(thingsToFix(results.slice(0, 1))).toBe(0);
});
