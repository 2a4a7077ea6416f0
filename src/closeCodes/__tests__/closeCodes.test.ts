/** @jest-environment node */
import type { PayloadAction } from '@reduxjs/toolkit';
import { runSaga, type SagaIterator } from 'redux-saga';

import { R512_CMD, type LockFault } from '../../../devkit/locks';
import { closingCode } from '../../../devkit/shared/lockCodes';
import { SEED_LOCKS } from '../../../devkit/shared/seedLocks';
import { loginActions } from '../../accounts/loginSlice';
import { appEventBus, EVENT_NAMES } from '../../ui/feedback/eventBus';
import { translate } from '../../i18n';
import { BLE_DEVICE_MONITOR_CLOSE_CODE, bleEvents } from '../../lock/bleEvents';
import { bleManager } from '../../lock/bleManager';
import { getAccount } from '../../plans/getAccount';
import { planActions } from '../../plans/planSlice';
import {
  readStoredCloseCodesToUpload,
  readStoredPlans,
  storeAccountPlans,
} from '../../plans/planStorageQueue';
import { storedPlanSetOf } from '../../plans/storedPlansRecord';
import { formatLocalDateTime } from '../../shared/localDateTime';
import { clearInstallation } from '../../storage/testing/sealedRecords';
import { DeviceBo, type DeviceSource } from '../../records/DeviceBo';
import { DEVICE_CONNECT_STATE } from '../../lock/connectState';
import { UPLOAD_CLOSE_CODE, type UploadCloseCode } from '../../records/recordStates';
import { deviceActions } from '../../device/deviceSlice';
import { closeCodeActions, type UploadCloseCodesOfPlansRequest } from '../closeCodeSlice';
import { listenerCloseCode } from '../closeCodeWait';
import { startNetworkStateListener } from '../networkStateListener';
import { PRE_OTC_PAUSE_MS } from '../../device/startPretestUnlockDeviceSaga';
import type { InterceptedRequests, ListedReport } from '../../device/testing/backofficeRig';
import {
  startDeviceWorkflowRig,
  type DeviceWorkflowRig,
  type Seen,
} from '../../device/testing/deviceWorkflowRig';
import { fakeNetwork } from '../../device/testing/fakeNetwork';
import { uploadServiceCloseCodeOfPlansSaga } from '../uploadServiceCloseCodeOfPlansSaga';
import { uploadServiceCloseCodeSaga } from '../uploadServiceCloseCodeSaga';

// The app's closing-code workflows against the devkit's simulated locks and its back office, in process.
jest.mock('../../platform/ble', () =>
  jest.requireActual('../../device/testing/simulatedBle').simulatedBlePlatform(),
);
// The waitFor of these tests has no limit of its own, so a condition that never comes true ends
// here. The 30 s waits of the app are skipped on the fake clock and do not count against it.
jest.setTimeout(30_000);
// One clock for the whole file: switching drops the timers that the simulated central has pending.
// The fake clock runs on with real time, and a test skips ahead where a wait is long.
jest.useFakeTimers({ advanceTimers: true });

/** Opened with a real-time code under CA0001. */
const REAL_TIME_LOCK = 10000001;
/** Opened with its row's pre-issued code under CA0001. */
const PRE_ISSUED_LOCK = 10000002;
const PAIR = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' } as const;
const SINGLE_ACCOUNT = getAccount({ userAId: '1005' });

const { INIT, REPORTED, NOT_UPLOADED, UPLOADED } = UPLOAD_CLOSE_CODE;

let rig: DeviceWorkflowRig;
/** Every toast and alert of the test. */
let shown: unknown[];
/**
 * The functions that take the listeners off the app's event bus again; without them, the next
 * test's messages would be collected twice.
 */
let stopShowing: (() => void)[];
let intercepted: InterceptedRequests | undefined;

const state = () => rig.store.getState();
const row = (lockId: number) => rig.row('CA0001', lockId);
const authInfoIdOf = (planNo: string) =>
  state().plan.plans.taskPlans.find((plan) => plan.planNo === planNo)?.authInfoId ?? '';

/** The phone's local time as a closing time, YYYYMMDDhhmmss, as a number to compare. */
const closeTimeAt = (date: Date) => Number(formatLocalDateTime(date).replace(/\D/g, ''));

/** The closing code the lock gives when it closes after the opening with that code. */
function closingCodeAfter(lockId: number, openingCode: string): string {
  const seed = SEED_LOCKS.find((lock) => lock.lockId === lockId);
  if (seed === undefined) throw new Error(`no seeded lock ${lockId}`);
  // The code follows from the lock's seed, its id and the opening code, so a test can know a valid
  // closing code without opening the lock.
  return closingCode(seed, lockId, openingCode);
}

/** What the pre-issued lock sends once it closes after the opening with its row's code. */
const preIssuedClosingCode = () => closingCodeAfter(PRE_ISSUED_LOCK, row(PRE_ISSUED_LOCK).advOtc);

/**
 * Sets the row's state, and its lock record's code and fields when given, and puts the plans, as
 * the workflows do.
 */
function setRow(
  lockId: number,
  uploaded: UploadCloseCode,
  heard?: DeviceSource & { closeCode: string },
): void {
  const { plans } = state().plan;
  const changed = plans.getAuthInfoByAuthId(authInfoIdOf('CA0001'))?.getAuthInfoRowByLockId(String(lockId));
  if (changed === undefined) throw new Error(`CA0001 has no row for ${lockId}`);
  // The row is changed in place and the same plans object is dispatched again, so references to
  // these plans taken earlier show the change too.
  changed.uploaded = uploaded;
  // The given fields come last and so replace the defaults. The 6.2 differs from the 6.1 that
  // lockSends uses, which lets a test tell where a row's voltage came from.
  if (heard !== undefined) changed.device.changeDevice({ devId: String(lockId), voltage: 6.2, ...heard });
  rig.store.dispatch(planActions.setPlans(plans));
}

/** The state of the lock's row in the pair's stored plans. */
async function storedState(lockId: number): Promise<string | undefined> {
  // Read from storage and not from the store, so that a change which reached only the screen is
  // noticed.
  const stored = storedPlanSetOf(await readStoredPlans(), getAccount(PAIR));
  return stored.getAuthInfoByAuthId(authInfoIdOf('CA0001'))?.getAuthInfoRowByLockId(String(lockId))?.uploaded;
}

function listenFor(lockId: number, planNo = 'CA0001'): void {
  // Starts the wait alone, without an unlock before it; the row's state therefore has to be set by
  // the test where it matters.
  rig.store.dispatch(
    closeCodeActions.listenerCloseCode({
      device: new DeviceBo({ devId: String(lockId) }),
      authInfoId: authInfoIdOf(planNo),
    }),
  );
}

/** Every row of the plans in use: authorisation, lock, state, closing code. */
const everyRow = () =>
  state().plan.plans.authInfos.flatMap((authInfo) =>
    authInfo.authInfoRows.map((each) => [
      authInfo.authInfoId,
      each.lockId,
      each.uploaded,
      each.device.closeCode,
    ]),
  );

/** The lock's closing-code message, as the BLE manager passes it on. */
function lockSends(lockId: number, closeCode: string): void {
  // Goes straight onto the event bus: the simulated lock neither closes nor needs a link, and any
  // code can be sent, including one the back office would refuse.
  bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, { devId: String(lockId), closeCode, voltage: 6.1 });
}

function reportOf(
  lockId: number,
): PayloadAction<Parameters<typeof closeCodeActions.uploadServiceCloseCode>[0]> {
  const authInfo = state().plan.plans.getAuthInfoByAuthId(authInfoIdOf('CA0001'));
  if (authInfo === undefined) throw new Error('no authorisation of CA0001');
  // The report gets a DeviceBo of its own, so it keeps the code of this moment even if the row
  // takes another while the report is on its way.
  return closeCodeActions.uploadServiceCloseCode({ authInfo, device: new DeviceBo(row(lockId).device) });
}

/** Runs a workflow on the store to its end, as its binding would run it. */
function runToEnd<P>(
  worker: (action: PayloadAction<P>) => SagaIterator,
  action: PayloadAction<P>,
): Promise<void> {
  // Run outside the store's own bindings so that the test gets a promise for the end of the
  // workflow, while its actions and reads still go to the rig's store.
  return runSaga({ dispatch: rig.store.dispatch, getState: rig.store.getState }, worker, action).toPromise();
}

/**
 * Lets real time pass on the clock that runs on with it; skipping ahead on it would not wait for
 * the sockets, and would run the requests' time limits instead.
 */
const pass = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Longer than a request to the back office on loopback takes there and back. */
const settle = () => pass(300);

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await pass(10);
}

/** Waits until the back office has received that many reports since the mark. */
async function reportsArrive(newReports: () => Promise<ListedReport[]>, count: number): Promise<void> {
  // Each look asks the back office anew. A count that is never reached ends with the test's time
  // limit.
  while ((await newReports()).length < count) await settle();
}

/**
 * Sorts a copy by lock, as the order in which reports of different accounts arrive is not part of
 * what is tested.
 */
const byLock = (reports: ListedReport[]) => [...reports].sort((a, b) => a.lockId.localeCompare(b.lockId));

/**
 * The closing code of an opening with a code that the back office issued: the lock opens under
 * the pair's plan and closes while no one listens.
 */
async function realTimeClosingCode(): Promise<string> {
  const device = await rig.connect(REAL_TIME_LOCK);
  await rig.watch(() => rig.store.dispatch(deviceActions.startUnlockDevice(rig.request('CA0001', device))))
    .ended;
  // Takes the place of the wait the unlock has just started and runs out at once, so that the
  // closing below is heard by no workflow and the code stays unreported.
  listenerCloseCode(0).catch(() => undefined);
  // Lets the timer of 0 ms fire before the lock closes; otherwise the replacement wait could still
  // catch the message.
  await jest.advanceTimersByTimeAsync(0);
  rig.lock(REAL_TIME_LOCK).close();
  return rig.lock(REAL_TIME_LOCK).snapshot().closeCode;
}

beforeAll(async () => {
  rig = await startDeviceWorkflowRig();
});

beforeEach(async () => {
  // The reports from now on are told apart from earlier ones by their receipt time, and the fake
  // clock moves on in steps: each test starts past the moment of the last one's reports.
  await jest.advanceTimersByTimeAsync(1);
  // Stored plans go before the new store is made, so that codes left pending by an earlier test
  // are not among those a report of every pending code finds.
  await clearInstallation();
  await rig.freshStore();
  shown = [];
  stopShowing = [
    appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => shown.push(toast)),
    appEventBus.addListener(EVENT_NAMES.ALERT, (alert) => shown.push(alert)),
  ];
});

afterEach(async () => {
  for (const stop of stopShowing) stop();
  // Only some tests intercept requests, and one that fails midway leaves its interception in
  // place; stopping it here keeps the next test's requests moving.
  await intercepted?.stop();
  intercepted = undefined;
  rig.backoffice.goOnline();
  // Ends a closing-code wait still going, so that no later message reaches this test's store.
  listenerCloseCode(0).catch(() => undefined);
  // Follows the end of the wait above, so that this closing is not reported for the test that has
  // just finished.
  rig.lock(REAL_TIME_LOCK).close();
});

afterAll(async () => {
  await rig.stop();
});

describe('the closing-code wait after an unlock', () => {
  it('has the code the lock sends within 30 s accepted, dated when the wait began', async () => {
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    const device = await rig.connect(REAL_TIME_LOCK);
    const before = closeTimeAt(new Date());
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.startUnlockDevice(rig.request('CA0001', device))),
    );
    // The unlock ends when the lock has opened; the wait for the closing code goes on in the
    // background, which is why the row is at REPORTED here.
    await seen.ended;
    const unlocked = closeTimeAt(new Date());
    expect(row(REAL_TIME_LOCK).uploaded).toBe(REPORTED);

    // Skips 20 s of the wait's 30, leaving it still running when the lock closes.
    await jest.advanceTimersByTimeAsync(20_000);
    rig.lock(REAL_TIME_LOCK).close();
    await waitFor(() => row(REAL_TIME_LOCK).uploaded === UPLOADED);

    const { closeCode } = rig.lock(REAL_TIME_LOCK).snapshot();
    const reports = await newReports();
    expect(reports).toEqual([
      {
        lockId: String(REAL_TIME_LOCK),
        closeCode,
        closeTime: expect.stringMatching(/^\d{14}$/),
        authInfoId: authInfoIdOf('CA0001'),
        verdict: 'valid',
      },
    ]);
    // The closing time lies between the start of the unlock and its end, not 20 s later when the
    // lock closed. With a wait begun at 12:00:05 and a closing at 12:00:25, the report would say
    // 12:00:05.
    expect(Number(reports[0]?.closeTime)).toBeGreaterThanOrEqual(before);
    expect(Number(reports[0]?.closeTime)).toBeLessThanOrEqual(unlocked);
    expect(row(REAL_TIME_LOCK).device).toMatchObject({
      devId: String(REAL_TIME_LOCK),
      closeCode,
      voltage: 6.2,
    });
    // The current device takes the code and keeps its link.
    expect(state().device.device).toMatchObject({
      devId: String(REAL_TIME_LOCK),
      closeCode,
      connectState: DEVICE_CONNECT_STATE.CONNECTED,
    });
    expect(shown).toEqual([expect.objectContaining({ title: 'Unlock success' })]);
  });

  it('passes over the code of another lock and takes its own lock’s after it', async () => {
    // Both rows await a code, so what keeps this one unchanged is that the wait belongs to the
    // other lock, not the row's own state.
    setRow(REAL_TIME_LOCK, REPORTED);
    setRow(PRE_ISSUED_LOCK, REPORTED);
    listenFor(PRE_ISSUED_LOCK);
    lockSends(REAL_TIME_LOCK, '87654321');
    await settle();
    expect(row(REAL_TIME_LOCK)).toMatchObject({ uploaded: REPORTED, device: { closeCode: '' } });
    expect(row(PRE_ISSUED_LOCK).uploaded).toBe(REPORTED);

    // Sent without starting a new wait: the message of the other lock must not have used up the
    // one that is running.
    lockSends(PRE_ISSUED_LOCK, preIssuedClosingCode());
    await waitFor(() => row(PRE_ISSUED_LOCK).uploaded === UPLOADED);
    expect(row(PRE_ISSUED_LOCK).device.closeCode).toBe(preIssuedClosingCode());
    expect(row(REAL_TIME_LOCK).uploaded).toBe(REPORTED);
  });

  it('ends silently when the authorisation does not cover the lock', async () => {
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    const before = everyRow();
    // CA0002 does not cover this lock, so although the message comes from the awaited lock there
    // is no row to put its code in.
    listenFor(PRE_ISSUED_LOCK, 'CA0002');
    lockSends(PRE_ISSUED_LOCK, preIssuedClosingCode());
    await settle();

    expect(everyRow()).toEqual(before);
    expect(await newReports()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('is one for the whole app: a later wait ends the earlier one', async () => {
    setRow(REAL_TIME_LOCK, REPORTED);
    setRow(PRE_ISSUED_LOCK, REPORTED);
    listenFor(REAL_TIME_LOCK);
    listenFor(PRE_ISSUED_LOCK);
    // One listener after two calls: the second wait removed the first one's, so the message of the
    // first lock below finds nobody waiting for it.
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(1);
    lockSends(REAL_TIME_LOCK, '87654321');
    lockSends(PRE_ISSUED_LOCK, preIssuedClosingCode());
    await waitFor(() => row(PRE_ISSUED_LOCK).uploaded === UPLOADED);

    expect(row(REAL_TIME_LOCK)).toMatchObject({ uploaded: REPORTED, device: { closeCode: '' } });
    expect(shown).toEqual([]);
  });

  it('gives up after 30 s, leaving the row as it was and showing nothing', async () => {
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    setRow(PRE_ISSUED_LOCK, REPORTED);
    listenFor(PRE_ISSUED_LOCK);
    // Checked on both sides of the limit: the listener is still there after 29 s and gone once 30
    // s have passed.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
    // A valid code that comes too late; as the listener is gone, it must leave the row and the
    // back office untouched.
    lockSends(PRE_ISSUED_LOCK, preIssuedClosingCode());
    await settle();

    expect(row(PRE_ISSUED_LOCK)).toMatchObject({ uploaded: REPORTED, device: { closeCode: '' } });
    expect(await newReports()).toEqual([]);
    expect(shown).toEqual([]);
    expect(state().base.loading).toBe(false);
  });
});

describe('an unlock whose code went to the lock without an answer', () => {
  // A fault stays with the lock until cleared and would spoil the unlocks of later tests.
  afterEach(() => rig.lock(REAL_TIME_LOCK).clearFaults());

  // The last value is the time to skip. A dropped link ends the unlock by itself, so 0 is enough;
  // a reply delayed by 40 s needs 31 s to pass before the app gives up on it.
  it.each<[string, LockFault, number]>([
    ['the link drops in the reply', { kind: 'disconnectMidFrame', command: R512_CMD.SEND_OTC_NEW }, 0],
    ['the reply comes too late', { kind: 'delay', ms: 40_000, command: R512_CMD.SEND_OTC_NEW }, 31_000],
  ])(
    'fails, yet when %s the opened lock’s closing code is awaited and accepted',
    async (_what, lockFault, wait) => {
      const newReports = await rig.backoffice.closeCodeReportsFromNow();
      const device = await rig.connect(REAL_TIME_LOCK);
      // Starting from UPLOADED shows that the REPORTED found later was set by this unlock and is
      // not left over.
      setRow(REAL_TIME_LOCK, UPLOADED);
      rig.lock(REAL_TIME_LOCK).injectFault(lockFault);
      const seen = rig.watch(() =>
        rig.store.dispatch(deviceActions.startUnlockDevice(rig.request('CA0001', device))),
      );
      await jest.advanceTimersByTimeAsync(wait);
      await seen.ended;
      // The app sees a failure in both cases although the lock is open. It cannot know whether the
      // code arrived, so it has to go on waiting for the closing code.
      expect(state().device.deviceError).toBe('client time out');
      expect(rig.lock(REAL_TIME_LOCK).snapshot().open).toBe(true);
      // The lock may have taken the code: its row waits for the closing code as after an opening.
      expect(row(REAL_TIME_LOCK).uploaded).toBe(REPORTED);

      // The first fault has cut the link, and over a new one the lock can pass its closing code to
      // the wait that is still going.
      await rig.connect(REAL_TIME_LOCK);
      rig.lock(REAL_TIME_LOCK).close();
      await waitFor(() => row(REAL_TIME_LOCK).uploaded === UPLOADED);
      const { closeCode } = rig.lock(REAL_TIME_LOCK).snapshot();
      expect(await newReports()).toEqual([expect.objectContaining({ closeCode, verdict: 'valid' })]);
    },
  );

  it('leaves the row as the start set it when the lock refuses the code', async () => {
    const device = await rig.connect(REAL_TIME_LOCK);
    setRow(REAL_TIME_LOCK, UPLOADED);
    rig.lock(REAL_TIME_LOCK).injectFault({ kind: 'retCode', retCode: 2, command: R512_CMD.SEND_OTC_NEW });
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.startUnlockDevice(rig.request('CA0001', device))),
    );
    await seen.ended;
    expect(state().device.deviceError).toBe('2');
    expect(rig.lock(REAL_TIME_LOCK).snapshot().open).toBe(false);
    // A refusal is a definite answer: the lock has not opened, so the row stays at the INIT set by
    // the start and, as checked next, no wait begins.
    expect(row(REAL_TIME_LOCK).uploaded).toBe(INIT);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
  });
});

describe('an unlock of a lock whose row holds a closing code waiting for upload', () => {
  type Workflow = 'startUnlockDevice' | 'startPretestUnlockDevice';
  const LOCK_OF: Record<Workflow, number> = {
    startUnlockDevice: REAL_TIME_LOCK,
    startPretestUnlockDevice: PRE_ISSUED_LOCK,
  };
  let writes: jest.SpyInstance;
  /** The commands of the workflows; the manager's own acknowledgements do not pass here. */
  const commandsWritten = () => writes.mock.calls.map(([, cmd]: [unknown, number]) => cmd);

  beforeEach(() => {
    // The spy still calls the real method, so the lock receives the commands while they are being
    // counted.
    writes = jest.spyOn(bleManager, 'bleWrite');
  });
  afterEach(() => {
    writes.mockRestore();
    // The wait of a pre-issued opening ends first, so that the closing reaches no workflow.
    listenerCloseCode(0).catch(() => undefined);
    // The clean-up for the whole file closes only the real-time lock, so the pre-issued one is
    // closed here.
    rig.lock(PRE_ISSUED_LOCK).close();
  });

  /** Runs the unlock to its end, letting the pre-issued code's pause pass on the way. */
  async function unlock(workflow: Workflow, device: DeviceBo): Promise<Seen> {
    const seen = rig.watch(() => rig.store.dispatch(deviceActions[workflow](rig.request('CA0001', device))));
    if (workflow === 'startPretestUnlockDevice') {
      // The unlock may end before it reaches the pause, when the waiting code cannot be reported.
      // Waiting for step 2 alone would then hang, so the end of loading counts too.
      await waitFor(() => state().device.initDeviceProcess?.step === 2 || !state().base.loading);
      await jest.advanceTimersByTimeAsync(PRE_OTC_PAUSE_MS);
    }
    await seen.ended;
    return seen;
  }

  const notReported = () => translate('error_device_close_code_not_reported');

  // The last value lists the back office's verdicts on what the unlock sends: none when it is out
  // of reach, one rejection when 12345678 arrives, which is not a code this lock gave.
  describe.each<[string, () => void, string[]]>([
    ['the server is out of reach', () => rig.backoffice.goOffline(), []],
    ['the server refuses the code', () => undefined, ['rejected']],
  ])('when %s', (_what, arrange, verdicts) => {
    it.each<Workflow>(['startUnlockDevice', 'startPretestUnlockDevice'])(
      '%s asks the lock nothing and keeps the row and its code, which a later upload sends',
      async (workflow) => {
        const lockId = LOCK_OF[workflow];
        if (workflow === 'startPretestUnlockDevice') await rig.renewLock(lockId);
        const device = await rig.connect(lockId);
        setRow(lockId, NOT_UPLOADED, { closeCode: '12345678' });
        arrange();
        const newReports = await rig.backoffice.closeCodeReportsFromNow();
        const seen = await unlock(workflow, device);

        // The workflow stops at its first step: going on would open the lock, and the next closing
        // would replace a code that the back office has not yet received.
        expect(seen.steps).toEqual([0]);
        expect(state().device.deviceError).toBe(notReported());
        expect(seen.toasts).toEqual([expect.objectContaining({ title: notReported(), type: 'ERROR' })]);
        expect(state().base.loading).toBe(false);
        expect(commandsWritten()).toEqual([]);
        expect(rig.lock(lockId).snapshot().open).toBe(false);
        expect((await newReports()).map(({ verdict }) => verdict)).toEqual(verdicts);
        expect(row(lockId)).toMatchObject({ uploaded: NOT_UPLOADED, device: { closeCode: '12345678' } });
        expect(await storedState(lockId)).toBe(NOT_UPLOADED);

        rig.backoffice.goOnline();
        // Shows that the code kept in the row is still complete enough to be sent after the failed
        // unlock.
        await runToEnd(uploadServiceCloseCodeOfPlansSaga, closeCodeActions.uploadServiceCloseCodeOfPlans());
        const waiting = { lockId: String(lockId), closeCode: '12345678', authInfoId: authInfoIdOf('CA0001') };
        // The upload's report on top of those the unlock made.
        expect(await newReports()).toEqual(
          [...verdicts, 'uploaded'].map(() => expect.objectContaining(waiting)),
        );
      },
    );
  });

  it.each<[Workflow, () => Promise<string>]>([
    ['startUnlockDevice', realTimeClosingCode],
    ['startPretestUnlockDevice', async () => preIssuedClosingCode()],
  ])('%s reports the waiting code while the lock waits, then opens it', async (workflow, waitingCode) => {
    const lockId = LOCK_OF[workflow];
    // Fetched before the connection below, because the real-time variant opens and closes the lock
    // itself to get its code.
    const code = await waitingCode();
    if (workflow === 'startPretestUnlockDevice') await rig.renewLock(lockId);
    const device = await rig.connect(lockId);
    setRow(lockId, NOT_UPLOADED, { closeCode: code });
    // Forgets the commands of that earlier opening, so that the empty list checked further down
    // speaks for this unlock alone.
    writes.mockClear();
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    intercepted = await rig.backoffice.intercept('CheckCloseCode', 'hold');
    const done = unlock(workflow, device);
    await intercepted.held(1);
    // While the report is held the lock has been sent nothing: the order is first the old code's
    // acceptance, then the new opening.
    expect(commandsWritten()).toEqual([]);
    expect(row(lockId).uploaded).toBe(NOT_UPLOADED);
    intercepted.release();
    const seen = await done;

    expect(await newReports()).toEqual([
      expect.objectContaining({ lockId: String(lockId), closeCode: code, verdict: 'valid' }),
    ]);
    expect(state().device.deviceError).toBe('');
    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Unlock success' })]);
    expect(rig.lock(lockId).snapshot().open).toBe(true);
    // REPORTED and not UPLOADED: the old code was accepted, but the row now stands for the new
    // opening, whose closing code is still to come.
    expect(row(lockId).uploaded).toBe(REPORTED);
  });

  it.each([INIT, REPORTED, UPLOADED])(
    'of a row in state %p starts afresh at once and reports nothing first',
    async (uploaded) => {
      const device = await rig.connect(REAL_TIME_LOCK);
      // The row holds a code in each of these states, so it is the state, not the presence of a
      // code, that decides whether something must be reported first.
      setRow(REAL_TIME_LOCK, uploaded, { closeCode: '12345678' });
      const newReports = await rig.backoffice.closeCodeReportsFromNow();
      const seen = rig.watch(() =>
        rig.store.dispatch(deviceActions.startUnlockDevice(rig.request('CA0001', device))),
      );
      // Checked before anything is awaited: the row must be reset in the course of the dispatch
      // itself.
      expect(row(REAL_TIME_LOCK).uploaded).toBe(INIT);
      await seen.ended;

      expect(seen.steps).toEqual([0, 1, 2, 3, 4]);
      expect(rig.lock(REAL_TIME_LOCK).snapshot().open).toBe(true);
      expect(await newReports()).toEqual([]);
    },
  );
});

describe('setting the closing-code state of a row', () => {
  const setState = (planNo: string, lockId: number) =>
    rig.store.dispatch(
      closeCodeActions.setCloseCodeUpdateStatus({
        device: new DeviceBo({ devId: String(lockId) }),
        authInfoId: authInfoIdOf(planNo),
        updateCloseCodeStatus: REPORTED,
      }),
    );

  it('sets the lock’s row under the authorisation by the time the dispatch returns, and stores it', async () => {
    setState('CA0001', PRE_ISSUED_LOCK);

    // No await stands between the dispatch and this check, as an unlock relies on the state being
    // in place when it goes on.
    expect(row(PRE_ISSUED_LOCK).uploaded).toBe(REPORTED);
    expect(row(REAL_TIME_LOCK).uploaded).toBe(INIT);
    expect(await storedState(PRE_ISSUED_LOCK)).toBe(REPORTED);
  });

  it.each([
    ['an authorisation that does not cover the lock', 'CA0002', PRE_ISSUED_LOCK],
    ['an authorisation the plans do not hold', 'CA9999', PRE_ISSUED_LOCK],
  ])('changes and stores nothing under %s', async (_case, planNo, lockId) => {
    const plans = state().plan.plans;
    const before = everyRow();
    setState(planNo, lockId);

    expect(state().plan.plans).toBe(plans);
    // Rows are changed in place, so the same plans object alone would not show that nothing was
    // altered; the contents are compared as well.
    expect(everyRow()).toEqual(before);
  });
});

describe('a closing code heard without the server', () => {
  it('waits as NOT_UPLOADED and goes out 500 ms after the network comes up, dated when the wait began', async () => {
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    rig.backoffice.goOffline();
    setRow(PRE_ISSUED_LOCK, REPORTED);
    const before = closeTimeAt(new Date());
    listenFor(PRE_ISSUED_LOCK);
    const listened = closeTimeAt(new Date());
    // Closing times count in whole seconds, so the code has to come some seconds after the wait
    // began for the two moments to be told apart.
    await jest.advanceTimersByTimeAsync(5_000);
    lockSends(PRE_ISSUED_LOCK, preIssuedClosingCode());
    await settle();
    expect(row(PRE_ISSUED_LOCK)).toMatchObject({
      uploaded: NOT_UPLOADED,
      device: { closeCode: preIssuedClosingCode(), voltage: 6.1 },
    });

    rig.backoffice.goOnline();
    const network = fakeNetwork({ isConnected: false });
    const stopListening = startNetworkStateListener(network.facility, rig.store.dispatch);
    // The back office can be reached again but the phone still reports no network: the code must
    // not go out before the listener hears of a change.
    await settle();
    expect(await newReports()).toEqual([]);
    network.report(true);
    // Stops 50 ms short of the 500 ms delay, where the row must still be waiting; the rest passes
    // while waitFor looks on.
    await jest.advanceTimersByTimeAsync(450);
    expect(row(PRE_ISSUED_LOCK).uploaded).toBe(NOT_UPLOADED);
    await waitFor(() => row(PRE_ISSUED_LOCK).uploaded === UPLOADED);
    stopListening();

    const reports = await newReports();
    expect(reports).toEqual([
      expect.objectContaining({
        lockId: String(PRE_ISSUED_LOCK),
        closeCode: preIssuedClosingCode(),
        verdict: 'valid',
      }),
    ]);
    expect(Number(reports[0]?.closeTime)).toBeGreaterThanOrEqual(before);
    expect(Number(reports[0]?.closeTime)).toBeLessThanOrEqual(listened);
    expect(shown).toEqual([]);
  });
});

describe('two reports of the same row', () => {
  // What happens to the row while both reports are under way, with the state and code it must end
  // with. The codes are functions because the plans they come from exist only once a test is
  // running.
  it.each<[string, () => void, UploadCloseCode, () => string]>([
    ['the row waits as it was', () => undefined, UPLOADED, preIssuedClosingCode],
    [
      'the row takes the code of a later closing',
      () => setRow(PRE_ISSUED_LOCK, NOT_UPLOADED, { closeCode: '87654321' }),
      NOT_UPLOADED,
      () => '87654321',
    ],
    ['the lock is being unlocked again', () => setRow(PRE_ISSUED_LOCK, INIT), INIT, preIssuedClosingCode],
  ])(
    'both reach the server; when meanwhile %s, an acceptance leaves it so',
    async (_case, meanwhile, uploaded, code) => {
      const newReports = await rig.backoffice.closeCodeReportsFromNow();
      // The lock's clock as its advertisement gave it with the code.
      const clock = { year: 26, mouth: 3, day: 9, hours: 7, minutes: 5, seconds: 1 };
      setRow(PRE_ISSUED_LOCK, NOT_UPLOADED, { closeCode: preIssuedClosingCode(), ...clock });
      intercepted = await rig.backoffice.intercept('CheckCloseCode', 'hold');
      const heard = reportOf(PRE_ISSUED_LOCK);
      // The same code with the time at which a wait began, two seconds before the lock's clock, so
      // that the two reports can be told apart at the back office.
      const listened = closeCodeActions.uploadServiceCloseCode({
        ...heard.payload,
        closeCodeTime: '20260309070459',
      });
      const both = Promise.all([
        runToEnd(uploadServiceCloseCodeSaga, listened),
        runToEnd(uploadServiceCloseCodeSaga, heard),
      ]);
      // Both requests must be under way before the row changes; a report started later would see
      // the new row and not the one it was made for.
      await intercepted.held(2);
      meanwhile();
      intercepted.release();
      await both;

      // Sorted, since either of the two requests may arrive first.
      const times = (await newReports()).map(({ closeTime, verdict }) => [closeTime, verdict]).sort();
      expect(times).toEqual([
        ['20260309070459', 'valid'],
        ['20260309070501', 'valid'],
      ]);
      // An acceptance marks the row UPLOADED only if it still waits with the code that was sent. A
      // later code, or a new unlock at INIT, must not be taken for delivered.
      expect(row(PRE_ISSUED_LOCK)).toMatchObject({ uploaded, device: { closeCode: code() } });
      expect(await storedState(PRE_ISSUED_LOCK)).toBe(uploaded);
    },
  );
});

describe('the report of every pending closing code', () => {
  /**
   * The pair's pre-issued lock with its code waiting and their real-time lock awaiting one; and
   * the code of the single user's lock waiting in that user's stored plans.
   */
  async function pendingCodes(): Promise<{ single: string }> {
    // Done before the clearing below, as the opening runs under the pair's plan and would leave
    // traces in their row. The code stays valid because the back office issued the one that opened
    // the lock.
    const single = await realTimeClosingCode();
    await clearInstallation();
    await rig.freshStore();
    // A row that still awaits its code must be passed over; the test checks at the end that it is
    // unchanged.
    setRow(REAL_TIME_LOCK, REPORTED);
    setRow(PRE_ISSUED_LOCK, NOT_UPLOADED, { closeCode: preIssuedClosingCode() });
    const singlePlans = await rig.backoffice.plans('1005', '');
    const [singleRow] = singlePlans.authInfos[0]?.authInfoRows ?? [];
    if (singleRow === undefined) throw new Error('the single user has no plan row');
    singleRow.uploaded = NOT_UPLOADED;
    singleRow.device.changeDevice({ devId: singleRow.lockId, closeCode: single, voltage: 6.2 });
    // Goes into storage alone and never into the store, so this code is found only if the workflow
    // also looks through the plans of accounts that are not logged in.
    await storeAccountPlans(SINGLE_ACCOUNT, singlePlans);
    return { single };
  }

  const storedToUpload = async () =>
    (await readStoredCloseCodesToUpload()).map(({ account, row: stored }) => [account, stored.lockId]).sort();

  type Who = 'pair' | 'single';
  // Each case gives the request, whose codes go out, the state of the pair's row afterwards and
  // what is still waiting in storage. The requests are functions as one of them needs the plans of
  // the running test.
  it.each<[string, (() => UploadCloseCodesOfPlansRequest) | undefined, Who[], UploadCloseCode, string[][]]>([
    ['of every account', undefined, ['pair', 'single'], UPLOADED, []],
    [
      'of every account, changing nothing',
      () => ({ onlyUpload: true }),
      ['pair', 'single'],
      NOT_UPLOADED,
      [
        [getAccount(PAIR), String(PRE_ISSUED_LOCK)],
        [SINGLE_ACCOUNT, String(REAL_TIME_LOCK)],
      ],
    ],
    [
      'of a given set only, changing nothing',
      () => ({ downLoadTaskPlans: state().plan.plans, onlyUpload: true }),
      ['pair'],
      NOT_UPLOADED,
      [
        [getAccount(PAIR), String(PRE_ISSUED_LOCK)],
        [SINGLE_ACCOUNT, String(REAL_TIME_LOCK)],
      ],
    ],
  ])('goes out %s', async (_case, payload, reportedFor, pairRowAfter, waitingAfter) => {
    const { single } = await pendingCodes();
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    const expected: Record<Who, Omit<ListedReport, 'closeTime' | 'verdict'>> = {
      pair: {
        lockId: String(PRE_ISSUED_LOCK),
        closeCode: preIssuedClosingCode(),
        authInfoId: authInfoIdOf('CA0001'),
      },
      single: {
        lockId: String(REAL_TIME_LOCK),
        closeCode: single,
        authInfoId: expect.stringMatching(/^CA0005-/),
      },
    };
    await runToEnd(
      uploadServiceCloseCodeOfPlansSaga,
      closeCodeActions.uploadServiceCloseCodeOfPlans(payload?.()),
    );

    expect(byLock(await newReports())).toEqual(
      byLock(
        reportedFor.map((who) => ({
          ...expected[who],
          closeTime: expect.any(String),
          verdict: 'valid',
        })),
      ),
    );
    // With onlyUpload the row stays NOT_UPLOADED although the back office found the code valid, so
    // a later run would send it again.
    expect(row(PRE_ISSUED_LOCK).uploaded).toBe(pairRowAfter);
    expect(row(REAL_TIME_LOCK).uploaded).toBe(REPORTED);
    expect(await storedToUpload()).toEqual(waitingAfter);
  });
});

// Both workflows go through the same failures, as a report must fail in the same way whether one
// row is sent or all that are pending.
describe.each<[string, () => Promise<void>]>([
  ['the report of one row', () => runToEnd(uploadServiceCloseCodeSaga, reportOf(PRE_ISSUED_LOCK))],
  [
    'the report of every pending row',
    () => runToEnd(uploadServiceCloseCodeOfPlansSaga, closeCodeActions.uploadServiceCloseCodeOfPlans()),
  ],
])('%s', (_workflow, report) => {
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'the server refuses the code',
      async () => setRow(PRE_ISSUED_LOCK, NOT_UPLOADED, { closeCode: '12345678' }),
      ['rejected'],
    ],
    [
      'the link fails on the way',
      async () => {
        intercepted = await rig.backoffice.intercept('CheckCloseCode', 'cut');
      },
      [],
    ],
    ['the server is out of reach', async () => rig.backoffice.goOffline(), []],
  ])('leaves the row NOT_UPLOADED and shows nothing when %s', async (_what, arrange, verdicts) => {
    // The code is a valid one, so in the two network cases nothing but the connection can be at
    // fault; the refused case replaces it with 12345678.
    setRow(PRE_ISSUED_LOCK, NOT_UPLOADED, { closeCode: preIssuedClosingCode() });
    await arrange();
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    await report();

    expect((await newReports()).map(({ verdict }) => verdict)).toEqual(verdicts);
    expect(row(PRE_ISSUED_LOCK).uploaded).toBe(NOT_UPLOADED);
    expect(await storedState(PRE_ISSUED_LOCK)).toBe(NOT_UPLOADED);
    // These reports run without the user asking, so a failure shows no message, spinner or device
    // error; the row's state is what keeps the code for the next attempt.
    expect(shown).toEqual([]);
    expect(state().base.loading).toBe(false);
    expect(state().device.deviceError).toBe('');
  });
});

describe('a sign-out', () => {
  // Each case has a part that runs before the sign-out and one that lets the pending work go on
  // after the next login, followed by the state the row must keep.
  it.each<[string, () => Promise<void>, () => Promise<void>, UploadCloseCode]>([
    [
      'a wait for the lock’s closing code',
      async () => {
        setRow(PRE_ISSUED_LOCK, REPORTED);
        listenFor(PRE_ISSUED_LOCK);
      },
      async () => {
        // The sign-out has already removed the listener, so the valid code sent next has nobody to
        // receive it.
        expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
        lockSends(PRE_ISSUED_LOCK, preIssuedClosingCode());
      },
      REPORTED,
    ],
    ...(
      [
        ['the report of the row', () => reportOf(PRE_ISSUED_LOCK)],
        ['the report of every pending row', () => closeCodeActions.uploadServiceCloseCodeOfPlans()],
      ] as const
    ).map(([what, action]): [string, () => Promise<void>, () => Promise<void>, UploadCloseCode] => [
      what,
      async () => {
        setRow(PRE_ISSUED_LOCK, NOT_UPLOADED, { closeCode: preIssuedClosingCode() });
        intercepted = await rig.backoffice.intercept('CheckCloseCode', 'hold');
        rig.store.dispatch(action());
        // The sign-out is to come while the request is under way, so the test goes on only once
        // the back office holds it.
        await intercepted.held(1);
      },
      async () => {
        // The mark is set before the release, so that the held report counts as new and its
        // arrival can be waited for.
        const newReports = await rig.backoffice.closeCodeReportsFromNow();
        intercepted?.release();
        await reportsArrive(newReports, 1);
      },
      NOT_UPLOADED,
    ]),
  ])(
    'cancels %s: it writes nothing into the plans of the next login',
    async (_what, start, goOn, uploaded) => {
      await start();
      rig.store.dispatch(loginActions.signOut());
      // The same pair logs in again, so the row of the cancelled work exists once more and a late
      // write would really hit it.
      rig.store.dispatch(loginActions.loginSuccess(PAIR));
      await goOn();
      // The back office has taken the code by now; this leaves time for its answer to return, so
      // an unchanged row means the answer was ignored and not merely late.
      await settle();

      expect(row(PRE_ISSUED_LOCK).uploaded).toBe(uploaded);
      expect(await storedState(PRE_ISSUED_LOCK)).toBe(uploaded);
    },
  );
});
