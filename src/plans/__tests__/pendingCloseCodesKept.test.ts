/*
 * Checks, on the store and the storage without a screen, that lock rows with a pending closing
 * code outlive what clears other plan data: a new day, a change of account and a deletion. All
 * tests but the last start from a pair of users with one row in state 1 and one in state 2. A test
 * then moves the clock, changes the user or deletes, usually downloads again, and compares rows as
 * triples of authorisation, lock and state. The store is read directly once the loading flag has
 * fallen, while storage is written later and has to be polled.
 */
import { waitFor } from '@testing-library/react-native';

import { loginActions } from '../../accounts/loginSlice';
import type { UserBo } from '../../accounts/UserBo';
import { createAppStore } from '../../app/store';
import type { UploadCloseCode } from '../../records/recordStates';
import { ServiceError } from '../../server/ServiceError';
import { callService } from '../../server/transport';
import { clearInstallation, openedRecord } from '../../storage/testing/sealedRecords';
import { recordedDeviceActions } from '../testing/deviceActionRecorder';
import { DownLoadPlanBo } from '../../records/DownLoadPlanBo';
import { serverPlanData, type PlanOutline } from '../testing/planFixtures';
import { planActions } from '../planSlice';
import {
  markStoredCloseCodesUploaded,
  readPendingCloseCodeCount,
  readStoredCloseCodesToUpload,
} from '../planStorageQueue';

// No server is reached; each download takes the next reply that the test has queued.
jest.mock('../../server/transport', () => ({ callService: jest.fn() }));

// The reports are not under test: their actions are only recorded.
jest.mock('../../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('../testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

type AppStore = ReturnType<typeof createAppStore>;

const mockedCallService = jest.mocked(callService);
const pair: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y', loginTime: 1 };
const single: UserBo = { userType: 'single', userAId: '1005', state: 'Y', loginTime: 2 };
/**
 * Only twenty minutes lie between the first two moments, 23:50 and 00:10, yet the local day
 * changes. Code that counted 24 elapsed hours would still list the old plans and fail. The dates
 * are built from local parts, so this holds in whatever time zone the tests run.
 */
const DAY_1 = new Date(2025, 4, 10, 23, 50);
const DAY_2 = new Date(2025, 4, 11, 0, 10);
const DAY_3 = new Date(2025, 4, 12, 8, 0);
const OPENED = '10000001';
const CLOSED = '10000002';

function answer(plans: readonly PlanOutline[]): void {
  mockedCallService.mockResolvedValueOnce({
    status: 200,
    data: { RetCode: '0', ErrMsg: '', Data: serverPlanData(plans) },
  });
}

/**
 * Makes the next call fail. The download must lower the loading flag in this case too, or the wait
 * in download would run out.
 */
function answerNothing(): void {
  mockedCallService.mockRejectedValueOnce(new ServiceError('Network request overtime！'));
}

/**
 * Returns when the store is up to date; the write to storage may still be under way.
 */
async function download(appStore: AppStore): Promise<void> {
  appStore.dispatch(planActions.downloadTaskPlan());
  await waitFor(() => expect(appStore.getState().plan.downLoadPlansLoading).toBe(false));
}

/** Leaves a row as the unlock and closing-code workflows do, and puts the set as they do. */
function setRow(appStore: AppStore, authInfoId: string, lockId: string, uploaded: UploadCloseCode): void {
  const plans = appStore.getState().plan.plans;
  // This is the set's own row, changed in place; the put at the end is what passes the change on
  // to the store and to storage.
  const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(lockId);
  if (row === undefined) throw new Error(`no row ${authInfoId}/${lockId}`);
  row.uploaded = uploaded;
  // Only state 2 gets a code here: a 7 followed by the lock id without its first digit, so lock
  // 10000002 gets 70000002. Later checks build the expected code in the same way.
  if (uploaded === '2') row.device.changeDevice({ devId: lockId, closeCode: `7${lockId.slice(1)}` });
  appStore.dispatch(planActions.setPlans(plans));
}

/** Every row of a set: authorisation, lock, state. */
const rowsOf = (set: DownLoadPlanBo) =>
  set.authInfos.flatMap((authInfo) =>
    authInfo.authInfoRows.map((row) => [authInfo.authInfoId, row.lockId, row.uploaded]),
  );

const planNos = (set: DownLoadPlanBo) => set.taskPlans.map((plan) => plan.planNo);

/**
 * Wraps the stored member in the same class as the store's set, so that rowsOf and planNos read
 * both. An account without a member gives undefined, which stays distinct from a set without rows.
 */
async function storedFor(account: string): Promise<DownLoadPlanBo | undefined> {
  const member = ((await openedRecord('DOWN_LOAD_TASK_PLANS')) as Record<string, unknown> | null)?.[account];
  return member === undefined ? undefined : new DownLoadPlanBo(member);
}

/**
 * Passes undefined through, so that a polling check sees a mismatch and tries again.
 */
async function storedRowsFor(account: string) {
  const set = await storedFor(account);
  return set === undefined ? undefined : rowsOf(set);
}

/** The pair's day-1 plan with one lock opened (its code awaited) and one closed (its code not uploaded). */
async function pairWithPendingCodes(): Promise<AppStore> {
  const appStore = createAppStore({ login: { userBo: pair, naviName: 'root' } });
  // The third lock is left untouched in state 0, so the tests can see an ordinary row go while the
  // two pending ones stay.
  answer([['CA0001', 'A1', [OPENED, CLOSED, '10000003']]]);
  await download(appStore);
  setRow(appStore, 'A1', OPENED, '1');
  setRow(appStore, 'A1', CLOSED, '2');
  return appStore;
}

beforeEach(async () => {
  // The fake clock runs along with real time, so the waits make progress, and setSystemTime can
  // still jump to another day. Starting at 23:50 leaves ten minutes before a test could cross
  // midnight by itself.
  jest.useFakeTimers({ now: DAY_1, advanceTimers: true });
  await clearInstallation();
  mockedCallService.mockReset();
  // The recorder and the tests share this one array, so it is emptied in place and not replaced.
  recordedDeviceActions.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('pending closing codes across a local midnight', () => {
  // Each case holds its name, the reply to queue, the plan numbers to be listed and the rows to be
  // held. The pending rows stay even where no plan lists them, while 10000003 in state 0 goes with
  // its day. In the third case A1 comes again: its pending rows keep states 1 and 2 without being
  // doubled, and 10000003 is back as a new row in state 0.
  it.each<[string, () => void, string[], (string | undefined)[][]]>([
    [
      'another plan',
      () => answer([['CA0002', 'A2', ['10000004']]]),
      ['CA0002'],
      [
        ['A1', OPENED, '1'],
        ['A1', CLOSED, '2'],
        ['A2', '10000004', '0'],
      ],
    ],
    [
      'no answer',
      answerNothing,
      [],
      [
        ['A1', OPENED, '1'],
        ['A1', CLOSED, '2'],
      ],
    ],
    [
      'the same authorisation again',
      () => answer([['CA0001', 'A1', [OPENED, CLOSED, '10000003']]]),
      ['CA0001'],
      [
        ['A1', OPENED, '1'],
        ['A1', CLOSED, '2'],
        ['A1', '10000003', '0'],
      ],
    ],
  ])(
    'keeps them, unlisted, through the next day’s download that brings %s, and has them reported',
    async (_case, arrange, listed, rows) => {
      const appStore = await pairWithPendingCodes();
      // The clock has to move before the download, because the download is what sorts out the rows
      // of a past day.
      jest.setSystemTime(DAY_2);
      // Removes what the preparation recorded, so that the check below sees the action of this
      // download alone.
      recordedDeviceActions.length = 0;
      arrange();
      await download(appStore);

      const plans = appStore.getState().plan.plans;
      expect(planNos(plans)).toEqual(listed);
      expect(rowsOf(plans)).toEqual(rows);
      expect(recordedDeviceActions).toEqual([{ type: 'plan/plansDownloaded', payload: undefined }]);
      await waitFor(async () => expect(await storedRowsFor('1001|1002')).toEqual(rows));
      // Both pending states count: the awaited code of state 1 and the code of state 2 that is not
      // uploaded.
      expect(await readPendingCloseCodeCount()).toBe(2);
    },
  );

  it('drops a past day’s row once its code is uploaded, and only then', async () => {
    const appStore = await pairWithPendingCodes();
    jest.setSystemTime(DAY_2);
    answer([['CA0002', 'A2', ['10000004']]]);
    await download(appStore);
    // The report of the closed lock is accepted; the opened lock's code is still awaited.
    setRow(appStore, 'A1', CLOSED, '3');

    // State 3 is no longer pending, so this download drops that row, together with the untouched
    // row of A2. The row in state 1 passes a second midnight and stays.
    jest.setSystemTime(DAY_3);
    answer([['CA0003', 'A3', ['10000005']]]);
    await download(appStore);

    const kept = [
      ['A1', OPENED, '1'],
      ['A3', '10000005', '0'],
    ];
    expect(rowsOf(appStore.getState().plan.plans)).toEqual(kept);
    await waitFor(async () => expect(await storedRowsFor('1001|1002')).toEqual(kept));
    expect(await readPendingCloseCodeCount()).toBe(1);
  });
});

describe('pending closing codes across an account change', () => {
  // The pair's set is cleared from memory before the single user logs in, so from then on their
  // rows exist only in storage. The second download comes after midnight, which makes the pair's
  // stored day a past one while another account is active.
  async function singleAfterThePair(): Promise<AppStore> {
    const appStore = await pairWithPendingCodes();
    appStore.dispatch(loginActions.signOut());
    appStore.dispatch(planActions.cleanReducerPlans());
    appStore.dispatch(loginActions.loginSuccess(single));
    answer([['CA0005', 'A5', ['10000005']]]);
    await download(appStore);
    jest.setSystemTime(DAY_2);
    answer([['CA0005', 'A5', ['10000005']]]);
    await download(appStore);
    return appStore;
  }

  it("keeps the pair's codes, of a past day, while another user works, and offers them for upload", async () => {
    const appStore = await singleAfterThePair();

    expect(rowsOf(appStore.getState().plan.plans)).toEqual([['A5', '10000005', '0']]);
    await waitFor(async () =>
      expect(await storedRowsFor('1001|1002')).toEqual([
        ['A1', OPENED, '1'],
        ['A1', CLOSED, '2'],
      ]),
    );
    // The fallback only serves the type, as the wait above has already shown that the member
    // exists. The rows are kept, but the past day's plans are not.
    expect(planNos((await storedFor('1001|1002')) ?? new DownLoadPlanBo())).toEqual([]);
    const toUpload = await readStoredCloseCodesToUpload();
    // Only the closed lock is offered: the opened one is still in state 1 and has no code to send.
    expect(toUpload.map(({ account, authInfoId, row }) => [account, authInfoId, row.lockId])).toEqual([
      ['1001|1002', 'A1', CLOSED],
    ]);
    expect(toUpload[0].row.device.closeCode).toBe(`7${CLOSED.slice(1)}`);
  });

  it('drops such a code with its day once it is marked uploaded, and not when the row holds another code', async () => {
    const appStore = await singleAfterThePair();
    const accepted = {
      account: '1001|1002',
      authInfoId: 'A1',
      lockId: CLOSED,
      closeCode: `7${CLOSED.slice(1)}`,
    };

    // The result is the number of rows marked. Account, authorisation and lock are not enough for
    // a match: the code must be the one the row holds, so a report of one code cannot settle
    // another. Both failed attempts leave the row waiting for upload.
    expect(await markStoredCloseCodesUploaded([{ ...accepted, closeCode: '12345678' }])).toBe(0);
    expect(await markStoredCloseCodesUploaded([{ ...accepted, account: '|1005' }])).toBe(0);
    expect(await readStoredCloseCodesToUpload()).toHaveLength(1);
    expect(await markStoredCloseCodesUploaded([accepted])).toBe(1);
    expect(await readStoredCloseCodesToUpload()).toEqual([]);

    answer([['CA0005', 'A5', ['10000005']]]);
    await download(appStore);
    // The download was the single user's, yet the marked row is gone from the pair's stored set;
    // the pair need not log in for that. Their awaited row stays.
    await waitFor(async () => expect(await storedRowsFor('1001|1002')).toEqual([['A1', OPENED, '1']]));
  });

  it("gives the pair their codes back at their next login's download, days later", async () => {
    const appStore = await singleAfterThePair();
    appStore.dispatch(loginActions.signOut());
    appStore.dispatch(planActions.cleanReducerPlans());
    appStore.dispatch(loginActions.loginSuccess({ ...pair, loginTime: 3 }));
    jest.setSystemTime(DAY_3);
    recordedDeviceActions.length = 0;
    answer([['CA0007', 'A7', ['10000007']]]);
    await download(appStore);

    // The rows read back from storage come before those of the new download, with their states
    // unchanged after two midnights.
    expect(rowsOf(appStore.getState().plan.plans)).toEqual([
      ['A1', OPENED, '1'],
      ['A1', CLOSED, '2'],
      ['A7', '10000007', '0'],
    ]);
    expect(recordedDeviceActions).toEqual([{ type: 'plan/plansDownloaded', payload: undefined }]);
  });
});

describe('pending closing codes and "Delete schedules"', () => {
  it('empties the list at once but keeps the pending rows in the plans and in storage', async () => {
    const appStore = await pairWithPendingCodes();
    appStore.dispatch(planActions.deletePlans());

    const pending = [
      ['A1', OPENED, '1'],
      ['A1', CLOSED, '2'],
    ];
    const plans = appStore.getState().plan.plans;
    expect([planNos(plans), rowsOf(plans)]).toEqual([[], pending]);
    await waitFor(async () => expect(await storedRowsFor('1001|1002')).toEqual(pending));

    // The same authorisation is downloaded again after the deletion. The kept rows retain states 1
    // and 2, and 10000003, which the deletion dropped, returns in state 0.
    answer([['CA0001', 'A1', [OPENED, CLOSED, '10000003']]]);
    await download(appStore);
    const again = appStore.getState().plan.plans;
    expect(planNos(again)).toEqual(['CA0001']);
    expect(rowsOf(again)).toEqual([...pending, ['A1', '10000003', '0']]);
  });

  it('keeps the pending rows in storage when the empty text is put for the account', async () => {
    const appStore = await pairWithPendingCodes();
    // Putting the empty text is another way to clear the plans, apart from deletePlans, and the
    // stored pending rows must outlast it as well.
    appStore.dispatch(planActions.setPlans(''));
    await waitFor(async () =>
      expect(await storedRowsFor('1001|1002')).toEqual([
        ['A1', OPENED, '1'],
        ['A1', CLOSED, '2'],
      ]),
    );
  });

  it('stores the empty text when no row holds a pending code', async () => {
    const appStore = createAppStore({ login: { userBo: pair, naviName: 'root' } });
    answer([['CA0001', 'A1', [OPENED]]]);
    await download(appStore);
    // An uploaded code is not pending, so the deletion finds nothing to keep.
    setRow(appStore, 'A1', OPENED, '3');
    appStore.dispatch(planActions.deletePlans());
    // Reads the member as stored, since storedFor would wrap the text in a set and hide the
    // difference.
    await waitFor(async () =>
      expect(((await openedRecord('DOWN_LOAD_TASK_PLANS')) as Record<string, unknown>)['1001|1002']).toBe(''),
    );
  });
});
