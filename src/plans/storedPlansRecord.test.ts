/*
 * Checks that the compact stored form of the plans loses nothing. A fixed text in the older, full
 * form is read, written again and read once more, and fast-check does the same with generated sets
 * whose rows have been worked on. The usual path is storedPlansText to text, JSON.parse back to
 * data and storedPlanSetOf to an account's set. The last tests follow a row's health through that
 * path and through the merge of a new download.
 */
import * as fc from 'fast-check';

import { DEVICE_CONNECT_STATE } from '../lock/connectState';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { storedPlanSetOf, storedPlansRecordOf, storedPlansText } from './storedPlansRecord';

const ACCOUNT = '1001|1002';
/**
 * Months count from 0, so 11 is December; the result is a number of milliseconds, which JSON keeps
 * exactly.
 */
const DOWNLOADED = Date.UTC(2026, 11, 24, 8, 30);

/** A lock record never heard of, as an older version wrote every row's. */
const unheard = { devId: '', connectState: 0, closeCode: '' };

/** A lock heard with an empty name and reported closed, as its row's record keeps it. */
const heardAndClosed = {
  id: 'C0:FF:EE:00:00:01',
  devId: '10000001',
  devName: '',
  voltage: 6.1,
  year: 26,
  mouth: 12,
  day: 24,
  hours: 9,
  minutes: 5,
  seconds: 0,
  closeCode: '73915284',
};

/**
 * An account's plans as an older version stored them: every field of every record, empty ones
 * included. One row waits for the upload of its closing code, one lock was heard with an empty
 * name, and the second account's plans were cleared.
 */
const OLDER_RECORD_TEXT = JSON.stringify({
  [ACCOUNT]: {
    taskPlans: [
      {
        planNo: 'CA0001',
        planDesc: 'Route CA0001',
        userNo1: '1001',
        userNo2: '1002',
        authInfoId: 'AUTH1',
        taskPlanRows: [
          { atmNo: 'ATM1', atmName: 'Branch', lockIdTop: '', lockId: '10000001', abOption: '', state: '' },
          { atmNo: 'ATM2', atmName: 'Branch', lockIdTop: '', lockId: '10000002', abOption: 'A', state: '' },
        ],
      },
    ],
    authInfos: [
      {
        authInfoId: 'AUTH1',
        commRD: '',
        userFP1: '',
        userFP2: '',
        state: '',
        authInfoRows: [
          {
            lockId: '10000001',
            fpTrans1: '',
            fpTrans2: '',
            tempUserId: 'T10000001',
            advOtc: '12345678',
            macAdress: 'C0:FF:EE:00:00:01',
            openLockWay: '2',
            lockType: '1',
            abOption: '',
            device: { ...heardAndClosed, connectState: 0 },
            uploaded: UPLOAD_CLOSE_CODE.NOT_UPLOADED,
          },
          {
            lockId: '10000002',
            fpTrans1: '',
            fpTrans2: '',
            tempUserId: 'T10000002',
            advOtc: '87654321',
            macAdress: '',
            openLockWay: '0',
            lockType: '1',
            abOption: '',
            device: unheard,
            uploaded: UPLOAD_CLOSE_CODE.INIT,
          },
        ],
      },
    ],
    downloadTime: DOWNLOADED,
  },
  '|1005': '',
});

/**
 * Parses the text anew on each call, so a test may change the rows it gets without touching those
 * of another.
 */
const olderRecord = () => storedPlansRecordOf(JSON.parse(OLDER_RECORD_TEXT));
/**
 * One full round: the older text is read, written compactly, parsed and read again.
 */
const rewritten = () => storedPlansRecordOf(JSON.parse(storedPlansText(olderRecord() ?? {})));

describe('the stored text of an older version', () => {
  it('reads to the plans it was written for', () => {
    const set = storedPlanSetOf(olderRecord(), ACCOUNT);
    expect(set.downloadTime).toBe(DOWNLOADED);
    expect(set.taskPlans[0].taskPlanRows.map((row) => [row.lockId, row.abOption])).toEqual([
      ['10000001', ''],
      ['10000002', 'A'],
    ]);
    const [pending, untouched] = set.authInfos[0].authInfoRows;
    expect(pending).toMatchObject({ uploaded: UPLOAD_CLOSE_CODE.NOT_UPLOADED, openLockWay: '2' });
    expect(pending.device).toMatchObject({
      devId: '10000001',
      devName: '',
      closeCode: '73915284',
      voltage: 6.1,
    });
    // This lock was never heard, so its device holds just the defaults, with the link state
    // closed.
    expect(untouched.device).toMatchObject({ ...unheard, connectState: DEVICE_CONNECT_STATE.CLOSE });
  });

  it('reads the same once written again', () => {
    // The strict comparison also looks at classes and undefined fields, so whatever the compact
    // text leaves out must come back as the same default.
    expect(storedPlanSetOf(rewritten(), ACCOUNT)).toStrictEqual(storedPlanSetOf(olderRecord(), ACCOUNT));
    expect(rewritten()?.['|1005']).toBe('');
  });

  it('keeps what is not a default: the row states but INIT, the heard lock, its empty name', () => {
    const rows = JSON.parse(storedPlansText(olderRecord() ?? {}))[ACCOUNT].authInfos[0].authInfoRows;
    expect(rows[0].uploaded).toBe(UPLOAD_CLOSE_CODE.NOT_UPLOADED);
    // The link state 0 is left out, as heardAndClosed has none, but the empty devName stays: this
    // lock was heard, and its empty name is something it told.
    expect(rows[0].device).toEqual(heardAndClosed);
    // Gone are the empty texts, the INIT state and the whole record of the unheard lock. The
    // openLockWay '0' stays, because it is a text with a value and not an empty one.
    expect(rows[1]).toEqual({
      lockId: '10000002',
      tempUserId: 'T10000002',
      advOtc: '87654321',
      openLockWay: '0',
      lockType: '1',
    });
  });
});

/** Server texts as the back office sends them: often empty, sometimes numbers. */
const serverText = fc.oneof(fc.constant(''), fc.string({ maxLength: 4 }), fc.nat(99).map(Number));
const closeCodeState = fc.constantFrom('', ...Object.values(UPLOAD_CLOSE_CODE));

/**
 * Undefined stands for a row whose lock was not heard, and with no required keys a heard lock may
 * lack any field. NaN and the infinities are kept out because JSON writes them as null.
 */
const heardLock = fc.option(
  fc.record(
    {
      devId: fc.constantFrom('', '10000001'),
      devName: fc.constantFrom('', 'R512'),
      connectState: fc.constantFrom(0, 2),
      voltage: fc.double({ noNaN: true, noDefaultInfinity: true }),
      closeCode: fc.constantFrom('', '4711'),
    },
    { requiredKeys: [] },
  ),
  { nil: undefined },
);

/**
 * Uses the server's field names. The IDs are drawn freely, so empty, numeric and repeated ones
 * occur, and a set has at most 3 times 3 authorisation rows.
 */
const planSetData = fc.record({
  TaskPlans: fc.array(
    fc.record({
      PlanNo: serverText,
      AuthInfoID: serverText,
      TaskPlanRow: fc.array(fc.record({ LockID: serverText, ATMNo: serverText, State: serverText })),
    }),
    { maxLength: 3 },
  ),
  AuthInfo: fc.array(
    fc.record({
      AuthInfoID: serverText,
      CommRD: serverText,
      AuthInfoRows: fc.array(fc.record({ LockID: serverText, AdvOTC: serverText, MAC_Address: serverText }), {
        maxLength: 3,
      }),
    }),
    { maxLength: 3 },
  ),
});

describe('a set written compactly', () => {
  it('reads back as the set it was, whatever its rows hold', () => {
    fc.assert(
      fc.property(planSetData, fc.array(fc.tuple(closeCodeState, heardLock)), (data, work) => {
        const set = new DownLoadPlanBo(data);
        const rows = set.authInfos.flatMap((authInfo) => authInfo.authInfoRows);
        // The list of work is drawn without knowing the number of rows: a surplus is cut off, and
        // with too few entries the remaining rows stay as downloaded.
        work.slice(0, rows.length).forEach(([uploaded, heard], index) => {
          Object.assign(rows[index], { uploaded });
          if (heard !== undefined) rows[index].device.changeDevice(heard);
        });
        // The expected set passes through JSON as well, so both sides lose what JSON itself cannot
        // hold, such as the sign of -0, and a difference can come only from the compact form.
        const inOwnForm = storedPlanSetOf({ [ACCOUNT]: JSON.parse(JSON.stringify(set)) }, ACCOUNT);
        expect(storedPlanSetOf(JSON.parse(storedPlansText({ [ACCOUNT]: set })), ACCOUNT)).toStrictEqual(
          inOwnForm,
        );
      }),
    );
  });
});

describe("a row's lock health", () => {
  const health = { voltage: 4, lockClock: '261224095000', phoneClock: '261224093000' };

  it('is written with the row it was heard under and read back as it was', () => {
    const set = storedPlanSetOf(olderRecord(), ACCOUNT);
    // Set on the row whose lock record is all defaults, so the reading must be written even where
    // the device is left out.
    set.authInfos[0].authInfoRows[1].health = health;
    const text = storedPlansText({ [ACCOUNT]: set });
    const rows = storedPlanSetOf(JSON.parse(text), ACCOUNT).authInfos[0].authInfoRows;
    expect(rows.map((row) => row.health)).toEqual([undefined, health]);
    // In one short text; the other row stores no field for it.
    const storedRows = JSON.parse(text)[ACCOUNT].authInfos[0].authInfoRows;
    // The order is voltage, lock clock, phone clock, parted by bars.
    expect(storedRows[1].health).toBe('4|261224095000|261224093000');
    expect(Object.keys(storedRows[0])).not.toContain('health');
  });

  it('is absent from every row of a record written before it existed', () => {
    const rows = storedPlanSetOf(olderRecord(), ACCOUNT).authInfos[0].authInfoRows;
    expect(rows.map((row) => row.health)).toEqual([undefined, undefined]);
  });

  it('carries over to the fresh row of a repeated download, as its closing-code state does', () => {
    const kept = storedPlanSetOf(olderRecord(), ACCOUNT);
    kept.authInfos[0].authInfoRows[0].health = health;
    // The new download repeats the kept data but has one fresh row for lock 10000001, with another
    // advOtc and no health.
    const fresh = new DownLoadPlanBo({
      ...JSON.parse(JSON.stringify(kept)),
      authInfos: [{ authInfoId: 'AUTH1', authInfoRows: [{ lockId: '10000001', advOtc: '99999999' }] }],
    });
    const row = kept.mergeDownLoadPlan(fresh).authInfos[0].authInfoRows[0];
    // The merged row takes the code 99999999 from the download and the reading from the kept row
    // with the same lock ID.
    expect([row.advOtc, row.health]).toEqual(['99999999', health]);
  });
});
