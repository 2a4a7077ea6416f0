/*
 * Builds plan sets from server-form data and from their stored form, then reads the records back
 * through merging and lookups. Several tests change rows in place, so they work on sets of their
 * own; the lookups only read and share one set. The download time comes from the clock whenever
 * the data carries none, so the currency tests control the clock before they build a set. The
 * merge tests start from a set with one closing code still waiting and follow that code into the
 * merged result.
 */
import { DeviceBo } from './DeviceBo';
import { AuthInfoPlanBo } from './AuthInfoPlanBo';
import { DownLoadPlanBo } from './DownLoadPlanBo';
import { serverPlanData } from '../plans/testing/planFixtures';
import { TaskPlanBo } from './TaskPlanBo';

/**
 * A function and not a constant, because tests write to the rows, and because each call takes the
 * current time as the download time. Authorisation A1 governs two locks and A2 one.
 */
const fresh = () =>
  new DownLoadPlanBo(
    serverPlanData([
      ['CA0001', 'A1', ['10000001', '10000002']],
      ['RP0001', 'A2', ['10000004']],
    ]),
  );

describe('building a plan set', () => {
  it('reads the server form into records with empty devices and the INIT close-code state', () => {
    const set = fresh();
    expect(set.taskPlans.map((plan) => [plan.planNo, plan.authInfoId, plan.userNo2])).toEqual([
      ['CA0001', 'A1', '1002'],
      ['RP0001', 'A2', '1002'],
    ]);
    expect(set.taskPlans[0].taskPlanRows[1]).toEqual(
      expect.objectContaining({ atmNo: 'ATM-10000002', lockId: '10000002', state: '' }),
    );
    const row = set.authInfos[0].authInfoRows[0];
    expect(row).toEqual(
      expect.objectContaining({ lockId: '10000001', tempUserId: 'user-10000001', advOtc: 'otc-10000001' }),
    );
    // The server form has no close-code state, so the row falls back to `INIT`.
    expect(row.uploaded).toBe('0');
    expect(row.device).toEqual(new DeviceBo());
    expect(set.isEmptyDownLoadPlan()).toBe(false);
  });

  it('keeps the download time, close-code states and devices through its stored form', () => {
    const set = fresh();
    const row = set.authInfos[0].authInfoRows[0];
    // '2' is the state that `haveNotUploadedCloseCode` looks for, which is why A1 is found again
    // after the rebuild below.
    row.uploaded = '2';
    row.device.changeDevice({ devId: '10000001', closeCode: '4711', voltage: 6.1 });
    const storedText = JSON.stringify(set);
    const stored = JSON.parse(storedText);
    expect(Object.keys(stored)).toEqual(['taskPlans', 'authInfos', 'downloadTime']);
    // `health` is missing from the list because it is undefined here, and `JSON.stringify` leaves
    // out undefined properties. A new row field with a value has to be added to this list.
    expect(Object.keys(stored.authInfos[0].authInfoRows[0])).toEqual([
      'lockId',
      'fpTrans1',
      'fpTrans2',
      'tempUserId',
      'advOtc',
      'macAdress',
      'openLockWay',
      'lockType',
      'abOption',
      'device',
      'uploaded',
      'closeCodeBefore',
    ]);
    expect(stored.authInfos[0].authInfoRows[0].device).toEqual({
      devId: '10000001',
      connectState: 0,
      closeCode: '4711',
      voltage: 6.1,
    });

    const rebuilt = new DownLoadPlanBo(stored);
    // Comparing the text checks the order of the fields too, and that the download time is carried
    // over instead of being taken anew from the clock.
    expect(JSON.stringify(rebuilt)).toBe(storedText);
    expect(rebuilt.authInfos[0].authInfoRows[0].device).toBeInstanceOf(DeviceBo);
    expect(rebuilt.getUnUploadCloseCodeAuthInfos().map((authInfo) => authInfo.authInfoId)).toEqual(['A1']);
  });

  it('keeps the very records when rebuilt from a set, so a change through one holder shows in all', () => {
    const set = fresh();
    const rebuilt = new DownLoadPlanBo(set);
    expect(rebuilt.taskPlans[0]).toBe(set.taskPlans[0]);
    expect(rebuilt.authInfos[1]).toBe(set.authInfos[1]);
    // Written through the rebuilt set and read through the first one: if rebuilding copied the
    // rows, a state set by one holder would be lost to the other.
    rebuilt.authInfos[0].authInfoRows[0].uploaded = '1';
    expect(set.getAuthInfoByAuthId('A1')?.authInfoRows[0].uploaded).toBe('1');
  });

  // An empty server field counts as having no value, so '' gives way to 'CA0007', while 'server'
  // wins over 'own'.
  it("takes the server's field when it has a value, else the own field", () => {
    const plan = new TaskPlanBo({ PlanNo: '', planNo: 'CA0007', PlanDesc: 'server', planDesc: 'own' });
    expect([plan.planNo, plan.planDesc]).toEqual(['CA0007', 'server']);
  });

  // Columns: case, data, expected [planNo, lock IDs] of the plans, expected [authInfoId, lock IDs]
  // of the authorisations. In the last case the object given as plan number reads as '', the rows
  // without a lock ID are dropped, and the number 10000001 becomes text.
  it.each([
    ['no data', undefined, [], []],
    ['text instead of data', 'not a plan set', [], []],
    ['lists of the wrong type', { TaskPlans: 'x', AuthInfo: { AuthInfoID: 'A1' } }, [], []],
    ['entries that are not records', { TaskPlans: [null, 3, 'CA'], AuthInfo: [[], false] }, [], []],
    [
      'rows without lock IDs, fields of the wrong type and a numeric lock ID',
      {
        TaskPlans: [
          { PlanNo: { no: 1 }, AuthInfoID: 'A1', TaskPlanRow: [{ ATMNo: '1' }, { LockID: 10000001 }, 'row'] },
        ],
        AuthInfo: [
          { AuthInfoID: 'A1', AuthInfoRows: [{ TempUserID: 'u' }, { LockID: '10000001', State: 7 }] },
        ],
      },
      [['', ['10000001']]],
      [['A1', ['10000001']]],
    ],
  ])('reads %s without failing', (_case, data, plans, authInfos) => {
    const set = new DownLoadPlanBo(data);
    expect(set.taskPlans.map((plan) => [plan.planNo, plan.taskPlanRows.map((row) => row.lockId)])).toEqual(
      plans,
    );
    expect(
      set.authInfos.map((info) => [info.authInfoId, info.authInfoRows.map((row) => row.lockId)]),
    ).toEqual(authInfos);
  });

  it('counts a set with task plans but no authorisations as empty', () => {
    const { TaskPlans } = serverPlanData([['CA0001', 'A1', ['10000001']]]);
    expect(new DownLoadPlanBo({ TaskPlans }).isEmptyDownLoadPlan()).toBe(true);
  });
});

describe('currency by local calendar date', () => {
  afterEach(() => jest.useRealTimers());

  // Months count from 0, so 4 is May. The date decides and not the age: one minute across midnight
  // ends currency, while almost 24 hours within one day do not. `planIsExpire` returns true for a
  // set that is still current.
  it.each([
    ['at 23:59 the same evening', new Date(2025, 4, 10, 23, 59), new Date(2025, 4, 10, 23, 59, 59), true],
    ['from 00:00 the next day', new Date(2025, 4, 10, 23, 59), new Date(2025, 4, 11, 0, 0), false],
    ['all day long after 00:01', new Date(2025, 4, 10, 0, 1), new Date(2025, 4, 10, 23, 59), true],
    ['a year later on the same date', new Date(2024, 4, 10, 12, 0), new Date(2025, 4, 10, 12, 0), false],
  ])('a set downloaded then is current %s: %s', (_case, downloaded, checked, current) => {
    // The clock must be set before `fresh()`, which records it as the download time; only then is
    // it moved to the moment of the check.
    jest.useFakeTimers({ now: downloaded });
    const set = fresh();
    jest.setSystemTime(checked);
    expect(set.planIsExpire()).toBe(current);
  });

  it('counts an empty set built without data as current', () => {
    expect(new DownLoadPlanBo().planIsExpire()).toBe(true);
  });
});

describe('merging a stored set with a fresh download', () => {
  /** A stored set of the day whose row of lock 10000001 holds a closing code not yet reported. */
  function storedWithPendingCode(): DownLoadPlanBo {
    // The explicit time of 1 differs from any build time, so the merge test can tell whose
    // download time the result took.
    const stored = new DownLoadPlanBo({
      ...serverPlanData([
        ['CA0001', 'A1', ['10000001', '10000002']],
        ['CA0005', 'A5', ['10000005']],
      ]),
      downloadTime: 1,
    });
    const row = stored.authInfos[0].authInfoRows[0];
    row.uploaded = '2';
    row.device.changeDevice({ devId: '10000001', closeCode: '4711' });
    return stored;
  }

  it("puts a downloaded plan in the place of its stored copy, keeping the stored rows' states", () => {
    const stored = storedWithPendingCode();
    // Lists the shared plan second, so the result shows that the stored order wins: CA0001 is
    // replaced at its old place, CA0005 stays, and CA0002 is appended.
    const later = new DownLoadPlanBo(
      serverPlanData([
        ['CA0002', 'A3', ['10000003']],
        ['CA0001', 'A1', ['10000001', '10000002']],
      ]),
    );
    later.taskPlans[1].planDesc = 'route changed';
    later.authInfos[1].authInfoRows[0].advOtc = 'otc-new';

    const merged = stored.mergeDownLoadPlan(later);
    expect(merged.taskPlans.map((plan) => [plan.planNo, plan.planDesc])).toEqual([
      ['CA0001', 'route changed'],
      ['CA0005', 'desc CA0005'],
      ['CA0002', 'desc CA0002'],
    ]);
    expect(merged.authInfos.map((info) => info.authInfoId)).toEqual(['A1', 'A5', 'A3']);
    expect(merged.downloadTime).toBe(later.downloadTime);
    const row = merged.getAuthInfoByAuthId('A1')?.getAuthInfoRowByLockId('10000001');
    expect([row?.advOtc, row?.uploaded]).toEqual(['otc-new', '2']);
    // The same object, not an equal copy: whoever holds the stored row's device goes on seeing its
    // changes after the merge.
    expect(row?.device).toBe(stored.authInfos[0].authInfoRows[0].device);
    expect(merged.getUnUploadCloseCodeAuthInfos().map((info) => info.authInfoId)).toEqual(['A1']);
  });

  // Plans match on plan number and authorisation ID together, so CA0001 under A9 does not replace
  // CA0001 under A1.
  it('adds the same plan number under another authorisation as a plan of its own', () => {
    const merged = storedWithPendingCode().mergeDownLoadPlan(
      new DownLoadPlanBo(serverPlanData([['CA0001', 'A9', ['10000009']]])),
    );
    expect(merged.taskPlans.map((plan) => [plan.planNo, plan.authInfoId])).toEqual([
      ['CA0001', 'A1'],
      ['CA0005', 'A5'],
      ['CA0001', 'A9'],
    ]);
  });

  it('keeps a stored row that the fresh authorisation no longer lists, with its closing code', () => {
    const stored = storedWithPendingCode();
    const merged = stored.mergeDownLoadPlan(
      new DownLoadPlanBo(serverPlanData([['CA0001', 'A1', ['10000002']]])),
    );
    const authInfo = merged.getAuthInfoByAuthId('A1');
    // The fresh rows come first and the dropped stored row follows, still in the state that gets
    // its code reported.
    expect(authInfo?.authInfoRows.map((row) => [row.lockId, row.uploaded])).toEqual([
      ['10000002', '0'],
      ['10000001', '2'],
    ]);
    expect(authInfo?.getAuthInfoRowDeviceByLockId('10000001')?.closeCode).toBe('4711');
  });

  it('lists each plan once however often the same plans are downloaded', () => {
    const download = () =>
      new DownLoadPlanBo(
        serverPlanData([
          ['CA0001', 'A1', ['10000001', '10000002']],
          ['CA0005', 'A5', ['10000005']],
        ]),
      );
    let set = download();
    // Each pull builds new records, so matching has to go by IDs and not by object identity.
    for (let pull = 0; pull < 4; pull += 1) set = set.mergeDownLoadPlan(download());
    expect(set.taskPlans.map((plan) => plan.planNo)).toEqual(['CA0001', 'CA0005']);
    expect(set.authInfos.map((info) => info.authInfoRows.length)).toEqual([2, 1]);
  });

  it('gives the set itself when there is nothing to merge', () => {
    const set = fresh();
    expect(set.mergeDownLoadPlan(undefined)).toBe(set);
    // Raw server data is not merged, even when it holds plans: it must first be built into a
    // `DownLoadPlanBo`.
    expect(set.mergeDownLoadPlan(serverPlanData([['CA0002', 'A3', ['1']]]))).toBe(set);
  });
});

describe('finding a lock in the plans', () => {
  const set = fresh();

  it.each([
    ['the exact lock ID', 'A1', '10000002', 'user-10000002', '0'],
    ['a lock ID with a leading zero', 'A1', '010000002', '', ''],
    ['a lock ID of another authorisation', 'A1', '10000004', '', ''],
    ['an authorisation ID that no authorisation carries', 'A9', '10000001', '', ''],
    ['no authorisation ID', undefined, '10000001', '', ''],
    ['no lock ID', 'A1', undefined, '', ''],
  ])('by %s', (_case, authId, lockId, tempUserId, openLockWay) => {
    expect(set.getTemUserIdByAuthIdAndLockId(authId, lockId)).toBe(tempUserId);
    expect(set.getOpenLockWayByAuthIdAndLockId(authId, lockId)).toBe(openLockWay);
    // A row has a device from its construction on, so an empty expected user ID also stands for
    // "no row found".
    expect(set.getAuthInfoRowDeviceByAuthIdAndLockId(authId, lockId) !== undefined).toBe(tempUserId !== '');
  });

  it('compares lock IDs with their case', () => {
    const authInfo = new AuthInfoPlanBo({ AuthInfoID: 'A1', AuthInfoRows: [{ LockID: 'ab12' }] });
    expect(authInfo.getAuthInfoRowByLockId('AB12')).toBeUndefined();
    expect(authInfo.getAuthInfoRowByLockId('ab12')).toBe(authInfo.authInfoRows[0]);
  });

  // Only the first two characters of the plan number count; an empty number is neither type.
  it.each([
    ['CA0001', true, false],
    ['RP0001', false, true],
    ['XY0001', false, false],
    ['', false, false],
  ])('plan number "%s" is a CA plan: %s, an RP plan: %s', (planNo, ca, rp) => {
    const plan = new TaskPlanBo({ PlanNo: planNo });
    expect([plan.isCAPlanType(), plan.isRPPlanType()]).toEqual([ca, rp]);
  });
});
