/*
 * Runs the plan download in an app store built for each test, with the server call and the device
 * workflows replaced, and checks what reaches the store state, the stored record, the toasts and
 * the recorded device actions. A test seeds the storage, queues an answer, dispatches the download
 * and waits until the loading flag drops. The plans are in the state by then, but the stored
 * record may follow later, so it is awaited on its own. The queued answers, toasts and recorded
 * actions are shared by the tests and emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { loginActions } from '../accounts/loginSlice';
import type { UserBo } from '../accounts/UserBo';
import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { ToastRecord } from '../ui/feedback/feedback';
import { createAppStore } from '../app/store';
import { ServiceError } from '../server/ServiceError';
import { callService } from '../server/transport';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { recordedDeviceActions } from './testing/deviceActionRecorder';
import { serverPlanData, type PlanOutline } from './testing/planFixtures';
import { closeCodeActions } from '../closeCodes/closeCodeSlice';
import { planActions } from './planSlice';
import * as planStorageQueue from './planStorageQueue';

// No request leaves the tests. A call without a queued answer returns undefined, and reading its
// data throws, so a forgotten answer shows up as the "Failed to get plan" error toast.
jest.mock('../server/transport', () => ({ callService: jest.fn() }));

// The device workflows are not under test: their actions are only recorded.
jest.mock('../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('./testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

const mockedCallService = jest.mocked(callService);
const KEY = 'DOWN_LOAD_TASK_PLANS';
/**
 * Months count from 0, so this is 10 May 2025, 09:30 local time. YESTERDAY lies only six minutes
 * before TODAY and less than ten hours before NOW: the calendar day decides whether a set is
 * current, not an age of 24 hours.
 */
const NOW = new Date(2025, 4, 10, 9, 30);
const TODAY = new Date(2025, 4, 10, 0, 5).getTime();
const YESTERDAY = new Date(2025, 4, 9, 23, 59).getTime();
/**
 * User A has the larger number on purpose: the account key puts the smaller one first, so this
 * pair is stored under "1001|1002". The single user's missing second number reads as 0, which
 * gives "|1005". The state "Y" is needed too, as a download puts nothing for a login without it.
 */
const pair: UserBo = { userType: 'double', userAId: '1002', userBId: '1001', state: 'Y' };
const single: UserBo = { userType: 'single', userAId: '1005', userAPas: '5', state: 'Y' };

let toasts: ToastRecord[];
let stopListening: () => void;

/**
 * Builds a set as the storage would hold it. The row of pendingLockId gets the state "2" and a
 * closing code, which makes it a row that must outlive its plan; without that argument no row
 * matches and none is pending.
 */
function storedSet(outline: readonly PlanOutline[], downloadTime: number, pendingLockId?: string): unknown {
  const set = new DownLoadPlanBo({ ...serverPlanData(outline), downloadTime });
  for (const row of set.authInfos.flatMap((authInfo) => authInfo.authInfoRows)) {
    if (row.lockId === pendingLockId) {
      row.uploaded = '2';
      row.device.changeDevice({ devId: row.lockId, closeCode: '4711' });
    }
  }
  // The round trip through JSON leaves plain data without class instances or methods, so the code
  // under test has to rebuild the records itself.
  return JSON.parse(JSON.stringify(set));
}

/**
 * A string is written as it stands, so that a test can store text that is not valid JSON.
 */
async function store(record: unknown): Promise<void> {
  await AsyncStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

async function stored(): Promise<Record<string, { taskPlans: { planNo: string }[] } | ''>> {
  return (await openedRecord(KEY)) as Record<string, { taskPlans: { planNo: string }[] } | ''>;
}

/**
 * Queues one answer for one call; several are used up in the order they were queued. The default
 * code "0" means success.
 */
function answer(data: unknown, RetCode = '0', ErrMsg = ''): void {
  mockedCallService.mockResolvedValueOnce({ status: 200, data: { RetCode, ErrMsg, Data: data } });
}

/** Downloads as the pair and waits until the refresh indicator has stopped. */
async function download() {
  const appStore = createAppStore({ login: { userBo: pair, naviName: 'root' } });
  appStore.dispatch(planActions.downloadTaskPlan());
  // Checked right after the dispatch, because the wait below would otherwise pass at once if the
  // download had never started.
  expect(appStore.getState().plan.downLoadPlansLoading).toBe(true);
  // The flag drops in the saga's finally block, after the plans and the plansDownloaded action
  // have been put, so both can be checked without a further wait.
  await waitFor(() => expect(appStore.getState().plan.downLoadPlansLoading).toBe(false));
  return appStore;
}

const planNos = (set: DownLoadPlanBo) => set.taskPlans.map((plan) => plan.planNo);

/** The rows of a set that no listed plan governs: authorisation, lock, state and closing code. */
const heldRows = (set: DownLoadPlanBo) =>
  set.authInfos
    .filter((authInfo) => !set.taskPlans.some((plan) => plan.authInfoId === authInfo.authInfoId))
    .flatMap((authInfo) =>
      authInfo.authInfoRows.map((row) => [
        authInfo.authInfoId,
        row.lockId,
        row.uploaded,
        row.device.closeCode,
      ]),
    );

beforeEach(async () => {
  // Pins the date to NOW but lets the fake clock move on with real time, so timers still fire
  // while a test waits.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  await clearInstallation();
  // A reset also drops answers that were queued but never used; merely clearing the recorded calls
  // would leave them to the next test.
  mockedCallService.mockReset();
  // Emptied in place, since the recorder adds to this same array.
  recordedDeviceActions.length = 0;
  toasts = [];
  stopListening = appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => toasts.push(toast));
});

afterEach(() => {
  // A listener left behind would push into the toasts of the next test as well, and each toast
  // would be counted twice there.
  stopListening();
  jest.useRealTimers();
});

describe('the first download of a day', () => {
  it("shows only the fresh plans, keeps every account's pending codes of past days and drops the rest", async () => {
    // One account for each outcome. The pair and 1009 have a pending row in a past set and keep
    // just that row; 1006 is current and stays whole; 1005 is past with nothing pending, and 1007
    // and 1008 hold no plans, so these three disappear.
    await store({
      '1001|1002': storedSet([['CA0009', 'A9', ['10000001', '10000002']]], YESTERDAY, '10000001'),
      '|1005': storedSet([['CA0005', 'A5', ['10000001']]], YESTERDAY),
      '|1006': storedSet([['CA0006', 'A6', ['10000002']]], TODAY),
      '|1007': '',
      '|1008': { taskPlans: [] },
      '|1009': storedSet([['CA0019', 'A19', ['10000003', '10000004']]], YESTERDAY, '10000004'),
    });
    answer(serverPlanData([['CA0001', 'A1', ['10000001', '10000002']]]));
    const appStore = await download();

    // The request names user A as logged in, 1002, and not the smaller number that leads the
    // storage key.
    expect(mockedCallService.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        FuncName: 'DownLoadTaskPlan',
        Data: expect.objectContaining({ UserNo1: '1002' }),
      }),
    );
    const plans = appStore.getState().plan.plans;
    expect(planNos(plans)).toEqual(['CA0001']);
    // Lock 10000002 of A9 had no pending code and is gone. Lock 10000001 is also in the fresh A1,
    // but that one is governed by CA0001 and so is not counted as held.
    expect(heldRows(plans)).toEqual([['A9', '10000001', '2', '4711']]);
    expect(recordedDeviceActions).toEqual([{ type: 'plan/plansDownloaded', payload: undefined }]);
    await waitFor(async () =>
      expect(Object.keys(await stored()).sort()).toEqual(['1001|1002', '|1006', '|1009']),
    );
    const record = await stored();
    expect(planNos(new DownLoadPlanBo(record['1001|1002']))).toEqual(['CA0001']);
    expect(heldRows(new DownLoadPlanBo(record['1001|1002']))).toEqual([['A9', '10000001', '2', '4711']]);
    // Account 1009 did not download anything, yet its past set was cut down too: no plan is left,
    // only the row with the waiting code.
    const other = new DownLoadPlanBo(record['|1009']);
    expect([planNos(other), heldRows(other)]).toEqual([[], [['A19', '10000004', '2', '4711']]]);
    expect(toasts).toEqual([]);
  });

  // The second case is today's time as text. Were it taken for a number, the set would be current
  // and CA0009 would stay listed.
  it.each([
    ['without a download time', undefined],
    ['with a download time that is not a number', String(TODAY)],
  ])('counts a stored set %s as expired, not as downloaded today', async (_case, downloadTime) => {
    // Takes the time out of the set, so that the first case stores a record without that property.
    // The row is pending, so its survival under no listed plan shows that the set was handled as a
    // past one.
    const { downloadTime: _dropped, ...undated } = storedSet(
      [['CA0009', 'A9', ['10000009']]],
      TODAY,
      '10000009',
    ) as {
      downloadTime: number;
    };
    await store({ '1001|1002': downloadTime === undefined ? undated : { ...undated, downloadTime } });
    answer(serverPlanData([['CA0001', 'A1', ['10000001']]]));
    const appStore = await download();

    const plans = appStore.getState().plan.plans;
    expect(planNos(plans)).toEqual(['CA0001']);
    expect(heldRows(plans)).toEqual([['A9', '10000009', '2', '4711']]);
    await waitFor(async () =>
      expect(planNos(new DownLoadPlanBo((await stored())['1001|1002']))).toEqual(['CA0001']),
    );
  });

  it('shows a fresh set without authorisations but stores the empty text for the account', async () => {
    // Leaves out the authorisations of the answer and passes on the plans alone.
    const { TaskPlans } = serverPlanData([['CA0001', 'A1', ['10000001']]]);
    answer({ TaskPlans });
    const appStore = await download();
    expect(planNos(appStore.getState().plan.plans)).toEqual(['CA0001']);
    await waitFor(async () => expect(await stored()).toEqual({ '1001|1002': '' }));
  });

  it('counts stored text that does not parse as no record', async () => {
    // The text breaks off in the middle of a set. The download then starts from an empty record
    // and writes one with its own account only.
    await store('{"1001|1002": {"taskPl');
    answer(serverPlanData([['CA0001', 'A1', ['10000001']]]));
    const appStore = await download();
    expect(planNos(appStore.getState().plan.plans)).toEqual(['CA0001']);
    await waitFor(async () => expect(Object.keys(await stored())).toEqual(['1001|1002']));
  });
});

describe('a later download on the same day', () => {
  it("lists the stored plans first, new ones after them, and keeps the stored rows' close-code states", async () => {
    await store({ '1001|1002': storedSet([['CA0001', 'A1', ['10000001']]], TODAY, '10000001') });
    // The server names the new plan first, so the expected order can only come from putting the
    // stored plans ahead. CA0001 is in both sets and must be listed once.
    answer(
      serverPlanData([
        ['CA0002', 'A2', ['10000003']],
        ['CA0001', 'A1', ['10000001']],
      ]),
    );
    const appStore = await download();
    const plans = appStore.getState().plan.plans;

    expect(planNos(plans)).toEqual(['CA0001', 'CA0002']);
    const row = plans.getAuthInfoByAuthId('A1')?.getAuthInfoRowByLockId('10000001');
    expect([row?.uploaded, row?.device.closeCode]).toEqual(['2', '4711']);
    expect(recordedDeviceActions).toEqual([{ type: 'plan/plansDownloaded', payload: undefined }]);
    // The merged set is stored with the fresh download's time, so it lives on to the day's end.
    await waitFor(async () => expect(await stored()).toEqual({ '1001|1002': expect.anything() }));
    const merged = new DownLoadPlanBo((await stored())['1001|1002']);
    expect(planNos(merged)).toEqual(['CA0001', 'CA0002']);
    // The stored set was dated 00:05, so a time from 09:30 on proves the new date. The clock moves
    // during the test, hence no exact value.
    expect(merged.downloadTime).toBeGreaterThanOrEqual(NOW.getTime());
  });

  it('keeps a closing code read while it was reading the stored plans', async () => {
    await store({ '1001|1002': storedSet([['CA0001', 'A1', ['10000001']]], TODAY) });
    answer(serverPlanData([['CA0001', 'A1', ['10000001']]]));
    const appStore = createAppStore({ login: { userBo: pair, naviName: 'root' } });
    // The rows in use must include lock 10000001 before the download starts, or the closing code
    // dispatched later would have no row to land on.
    appStore.dispatch(
      planActions.setPlans(new DownLoadPlanBo(storedSet([['CA0001', 'A1', ['10000001']]], TODAY))),
    );
    // The lock's code comes while the download is between its read of the storage and its put.
    const cleaning = jest
      .spyOn(planStorageQueue, 'cleanStorageExpiratePlan')
      .mockImplementationOnce(async () => {
        // At this point the saga has read the stored set, whose row has no code, but has not yet
        // selected the plans in use. It must select them after this wait: taken earlier, they
        // would lack the code, and the put would overwrite it.
        appStore.dispatch(
          closeCodeActions.recordCloseCode({
            authInfoId: 'A1',
            lockId: '10000001',
            device: { devId: '10000001', closeCode: '05550555' },
          }),
        );
      });
    appStore.dispatch(planActions.downloadTaskPlan());
    await waitFor(() => expect(appStore.getState().plan.downLoadPlansLoading).toBe(false));
    cleaning.mockRestore();

    const row = appStore.getState().plan.plans.getAuthInfoByAuthId('A1')?.getAuthInfoRowByLockId('10000001');
    expect([row?.uploaded, row?.device.closeCode]).toEqual(['2', '05550555']);
    await waitFor(async () =>
      expect(
        new DownLoadPlanBo((await stored())['1001|1002']).getAuthInfoByAuthId('A1')?.authInfoRows[0].uploaded,
      ).toBe('2'),
    );
  });
});

describe('a download that brings no plans', () => {
  // The columns are the case, the function that queues the answer, and the toasts expected. Code
  // 887 is silent, a refusal shows the server's own text, and an answer without a readable text
  // falls back to the general one. Only a thrown error gives the type ERROR.
  it.each([
    [
      'a refusal',
      () => answer(undefined, '5', 'No plan for you'),
      [{ title: 'No plan for you', type: 'TIP' }],
    ],
    ['the "no plans today" code', () => answer(undefined, '887', 'None'), []],
    [
      'an answer that is not the server’s',
      () => mockedCallService.mockResolvedValueOnce({ status: 200, data: '<html>' }),
      [{ title: 'Failed to get plan', type: 'TIP' }],
    ],
    [
      'a transport failure',
      () => mockedCallService.mockRejectedValueOnce(new ServiceError('Network request overtime！')),
      [{ title: 'Failed to get plan', type: 'ERROR' }],
    ],
  ])('after %s still shows the current stored set', async (_case, arrange, shown) => {
    await store({ '1001|1002': storedSet([['CA0001', 'A1', ['10000001']]], TODAY) });
    // Queued here and not while the table is built, because the reset before each test would wipe
    // it.
    arrange();
    const appStore = await download();
    expect(planNos(appStore.getState().plan.plans)).toEqual(['CA0001']);
    expect(toasts).toEqual(shown);
  });

  it('shows an empty list when nothing current is stored', async () => {
    // A past set without a pending row, so nothing of it is carried over.
    await store({ '1001|1002': storedSet([['CA0001', 'A1', ['10000001']]], YESTERDAY) });
    mockedCallService.mockRejectedValueOnce(new ServiceError('Network request overtime！'));
    const appStore = await download();
    expect(planNos(appStore.getState().plan.plans)).toEqual([]);
    expect(toasts).toEqual([{ title: 'Failed to get plan', type: 'ERROR' }]);
    // Sent after a failed download too, since closing codes of earlier days may still wait for
    // upload.
    expect(recordedDeviceActions).toEqual([{ type: 'plan/plansDownloaded', payload: undefined }]);
  });

  // The last two columns are the plan numbers and the total of plan rows expected. In the last
  // case the plan itself stays listed while its row without a lock ID is left out, so the total is
  // 0.
  it.each([
    ['no data', undefined, [], 0],
    ['data of the wrong type', 'plans', [], 0],
    ['lists of the wrong type', { TaskPlans: {}, AuthInfo: 'A1' }, [], 0],
    [
      'rows without lock IDs',
      {
        TaskPlans: [{ PlanNo: 'CA0001', TaskPlanRow: [{ ATMNo: '1' }] }],
        AuthInfo: [{ AuthInfoRows: [{}] }],
      },
      ['CA0001'],
      0,
    ],
  ])('reads a successful answer with %s without failing', async (_case, data, plans, rows) => {
    answer(data);
    const appStore = await download();
    const set = appStore.getState().plan.plans;
    expect(planNos(set)).toEqual(plans);
    expect(set.taskPlans.flatMap((plan) => plan.taskPlanRows)).toHaveLength(rows);
    expect(toasts).toEqual([]);
  });
});

describe('a download that outlives its login', () => {
  // The fake timers replace the global setImmediate, which would hold settle up; the real one runs
  // after the promise callbacks already waiting.
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

  /** Lets every pending step of the workflows run; none of them waits for a timer. */
  const settle = () => new Promise((resolve) => realSetImmediate(resolve));

  // Queues an answer that stays open until the returned function is called. Before the request has
  // been made that function does nothing, so tests wait for the call first.
  function answerLater(): (data: unknown) => void {
    let answerNow: (data: unknown) => void = () => undefined;
    mockedCallService.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answerNow = (data) => resolve({ status: 200, data: { RetCode: '0', ErrMsg: '', Data: data } });
        }),
    );
    // Looks answerNow up when called; returning the variable itself would hand out the
    // placeholder, as the real one is set only once the request is made.
    return (data) => answerNow(data);
  }

  // The last column tells whether the pair's answer arrives while the single user's download is
  // still open or after its plans are shown, when a late put would replace them.
  it.each([
    ['after a sign-out, before the next download ends', [loginActions.signOut()], true],
    ['after a sign-out, once the next download has ended', [loginActions.signOut()], false],
    ['after a new login without a sign-out', [], false],
  ])("gives the next user none of the pair's plans when it ends %s", async (_case, ending, early) => {
    // Another account's current set, which must come through both downloads untouched.
    await store({ '|1006': storedSet([['CA0006', 'A6', ['10000006']]], TODAY) });
    const answerPair = answerLater();
    const answerSingle = answerLater();
    const appStore = createAppStore({ login: { userBo: pair, naviName: 'root' } });
    appStore.dispatch(planActions.downloadTaskPlan());
    // Ties the first queued answer to the pair's request before the login changes.
    await waitFor(() => expect(mockedCallService).toHaveBeenCalledTimes(1));
    ending.forEach((action) => appStore.dispatch(action));
    appStore.dispatch(planActions.cleanReducerPlans());
    appStore.dispatch(loginActions.loginSuccess(single));
    appStore.dispatch(planActions.downloadTaskPlan());
    await waitFor(() => expect(mockedCallService).toHaveBeenCalledTimes(2));

    const pairPlans = serverPlanData([['CA0001', 'A1', ['10000001']]]);
    const singlePlans = serverPlanData([['CA0005', 'A5', ['10000005']]]);
    if (early) {
      answerPair(pairPlans);
      await settle();
    }
    answerSingle(singlePlans);
    await waitFor(() => expect(appStore.getState().plan.downLoadPlansLoading).toBe(false));
    if (!early) answerPair(pairPlans);
    // That nothing more happens cannot be waited for, so all pending steps are run before the
    // checks.
    await settle();

    expect(planNos(appStore.getState().plan.plans)).toEqual(['CA0005']);
    const record = await stored();
    expect(Object.keys(record).sort()).toEqual(['|1005', '|1006']);
    expect(planNos(new DownLoadPlanBo(record['|1005']))).toEqual(['CA0005']);
    // The single user's download alone.
    expect(recordedDeviceActions).toHaveLength(1);
  });

  it('stops the refresh indicator of a download ended by a sign-out', async () => {
    answerLater();
    const appStore = createAppStore({ login: { userBo: pair, naviName: 'root' } });
    appStore.dispatch(planActions.downloadTaskPlan());
    await waitFor(() => expect(mockedCallService).toHaveBeenCalledTimes(1));
    appStore.dispatch(loginActions.signOut());
    // Read without waiting, and the request is never answered: the sign-out alone must stop the
    // indicator.
    expect(appStore.getState().plan.downLoadPlansLoading).toBe(false);
  });
});
