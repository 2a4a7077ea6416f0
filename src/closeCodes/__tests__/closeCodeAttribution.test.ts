/** @jest-environment node */
import { loginActions } from '../../accounts/loginSlice';
import type { UserBo } from '../../accounts/UserBo';
import { createAppStore } from '../../app/store';
import { startBleScanListener } from '../../device/bleScanListener';
import { deviceActions } from '../../device/deviceSlice';
import type { InterceptedRequests } from '../../device/testing/backofficeRig';
import { startDeviceWorkflowRig, type DeviceWorkflowRig } from '../../device/testing/deviceWorkflowRig';
import { PRE_OTC_PAUSE_MS } from '../../device/startPretestUnlockDeviceSaga';
import { BLE_DEVICE_MONITOR_CLOSE_CODE, bleEvents } from '../../lock/bleEvents';
import { bleManager } from '../../lock/bleManager';
import { DEVICE_CONNECT_STATE } from '../../lock/connectState';
import { openPlanLock } from '../../plans/openPlanLock';
import { planActions } from '../../plans/planSlice';
import { DeviceBo } from '../../records/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../../records/recordStates';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { clearInstallation } from '../../storage/testing/sealedRecords';
import { listenerCloseCode } from '../closeCodeWait';

// Whose closing code is whose: the app's workflows against the devkit's simulated locks and its
// back office, in process, with the lock's advertisements carried into the store as the lock's
// screen carries them.
jest.mock('../../platform/ble', () =>
  jest.requireActual('../../device/testing/simulatedBle').simulatedBlePlatform(),
);
// A single waitFor gives up after 20 s with a message of its own, so one stuck condition is named
// in the failure before this limit cuts the test off.
jest.setTimeout(60_000);
// The fake clock runs on with real time, so the sockets and the simulated link keep working, while
// a test can still skip the pause before a pre-issued code.
jest.useFakeTimers({ advanceTimers: true });

/** Under CA0001 for the pair and under CA0005 for user 1005 alone, opened with the server's code. */
const SHARED_LOCK = 10000001;
/** Opened with its row's pre-issued code under CA0001. */
const PRE_ISSUED_LOCK = 10000002;
const SINGLE: UserBo = { userType: 'single', userAId: '1005', state: 'Y' };

/**
 * As the rows pass through them here: INIT once an unlock starts, REPORTED once the opening code
 * has gone to the lock and its closing code is awaited, UPLOADED once the back office has accepted
 * that code.
 */
const { INIT, REPORTED, UPLOADED } = UPLOAD_CLOSE_CODE;

/**
 * One rig serves the whole file, but its store is replaced before each test and again by
 * logInAlone, so helpers must go through rig.store and not keep a store of their own.
 */
let rig: DeviceWorkflowRig;
let stopHearing: () => void;
let intercepted: InterceptedRequests | undefined;

/**
 * Reads rig.store at each call; a state function taken once would go on showing the first account
 * after the second has logged in.
 */
const state = () => rig.store.getState();
const authInfoIdOf = (planNo: string) =>
  state().plan.plans.taskPlans.find((plan) => plan.planNo === planNo)?.authInfoId ?? '';

const pass = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks the condition first, so one that already holds costs no wait, then looks again every 10
 * ms. The limit is measured on the fake clock, so skipping ahead during a wait uses it up as well.
 */
async function waitFor(condition: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const endsAt = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > endsAt) throw new Error(`gave up waiting until ${what}`);
    await pass(10);
  }
}

/** Opens the lock's screen from the plan list, as tapping the lock in the plan's card does. */
function openPlanLockOf(planNo: string, lockId: number): void {
  const { plans } = state().plan;
  const plan = plans.taskPlans.find((each) => each.planNo === planNo);
  // The rows hold lock ids as strings while the rig counts them as numbers, hence the conversion
  // before comparing.
  const row = plan?.taskPlanRows.find((each) => each.lockId === String(lockId));
  if (plan === undefined || row === undefined) throw new Error(`plan ${planNo} has no lock ${lockId}`);
  openPlanLock(rig.store.dispatch, plans, plan, row);
}

/** Connects the lock once it has been heard, keeping what its advertisements told the current device. */
async function connectHeardLock(lockId: number): Promise<DeviceBo> {
  const { mac, subType } = rig.lock(lockId).snapshot();
  // The scan listener makes the lock the current device once an advertisement arrives. Connecting
  // earlier would build the device from a record that is still another lock's or has no address.
  await waitFor(() => state().device.device.devMac === mac, `the lock ${lockId} is heard`);
  // The record heard from the advertisement comes first and the two types after it, so that these
  // win over what the store holds.
  const device = new DeviceBo({ ...state().device.device, devType: 99, devSubType: subType });
  await bleManager.bleConnect(device);
  // The store is read again after connecting, not copied from the device above, so that an
  // advertisement handled during the connect is not overwritten with older fields.
  const connected = new DeviceBo({ ...state().device.device, connectState: DEVICE_CONNECT_STATE.CONNECTED });
  rig.store.dispatch(deviceActions.setDevice(connected));
  return connected;
}

/** Longer than the simulated central takes to report the end of a link. */
const LINK_END_REPORTED_MS = 200;

/** Leaves the lock's screen, which ends the link; its end is reported a moment later. */
async function leave(device: DeviceBo): Promise<void> {
  await bleManager.bleDisconnect(device);
  // Without this pause the report of the old link's end would arrive during the next step, when
  // the lock's screen may already be open again.
  await pass(LINK_END_REPORTED_MS);
}

async function unlock(planNo: string, device: DeviceBo): Promise<void> {
  // Resolves when the workflow ends, whether the lock opened or not; callers learn the outcome
  // from the row's state or from deviceError.
  await rig.watch(() => rig.store.dispatch(deviceActions.startUnlockDevice(rig.request(planNo, device))))
    .ended;
}

/** The lock's screen of a second account on the same phone: sign-out, login, the day's plans. */
async function logInAlone(): Promise<void> {
  // The sign-out goes to the old store before it is replaced, so that workflows still running
  // there end with their account. Storage and the Bluetooth side are left alone, as they would be
  // on one phone.
  rig.store.dispatch(loginActions.signOut());
  rig.store = createAppStore({ login: { userBo: SINGLE, naviName: 'root' } });
  rig.store.dispatch(planActions.setPlans(await rig.backoffice.plans('1005', '')));
}

beforeAll(async () => {
  rig = await startDeviceWorkflowRig();
});

beforeEach(async () => {
  // Moves the clock past the moment of the last test's reports, since new reports are told from
  // earlier ones by their time of receipt.
  await jest.advanceTimersByTimeAsync(1);
  await clearInstallation();
  await rig.renewLock(SHARED_LOCK);
  await rig.renewLock(PRE_ISSUED_LOCK);
  await rig.freshStore();
  // The callback looks up rig.store for each action, so after logInAlone the same listener feeds
  // the second account's store. The screen name is fixed, so advertisements are handled as on the
  // lock's screen throughout.
  stopHearing = startBleScanListener((action) => rig.store.dispatch(action), {
    currentScreenName: () => SCREEN_NAMES.DEVICE_INFO,
  });
  await bleManager.bleScan();
});

afterEach(async () => {
  // Hearing stops before the locks are put back below, so that their advertisements no longer
  // change the store.
  stopHearing();
  await bleManager.bleStopScan();
  await intercepted?.stop();
  intercepted = undefined;
  // A new wait replaces the one still going, and with a limit of 0 it runs out itself; its
  // rejection is expected and dropped. This comes before the lock closes, so that the closing is
  // not taken for this test's code.
  listenerCloseCode(0).catch(() => undefined);
  rig.lock(SHARED_LOCK).setInRange(true);
  rig.lock(SHARED_LOCK).close();
});

afterAll(async () => {
  await rig.stop();
});

describe('a lock opened by a second account on the same phone', () => {
  it('reports its own closing code under its own authorisation, never the one the lock showed before', async () => {
    // The mark is set before the first opening, so that the reports of both accounts are compared
    // at the end.
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    openPlanLockOf('CA0001', SHARED_LOCK);
    const pairs = await connectHeardLock(SHARED_LOCK);
    await unlock('CA0001', pairs);
    rig.lock(SHARED_LOCK).close();
    await waitFor(() => rig.row('CA0001', SHARED_LOCK).uploaded === UPLOADED, 'the pair’s code is accepted');
    // Kept for later: it is the code the lock goes on advertising until it closes again, and the
    // one that must not end up under CA0005.
    const pairsCode = rig.lock(SHARED_LOCK).snapshot().closeCode;
    await leave(pairs);

    await logInAlone();
    openPlanLockOf('CA0005', SHARED_LOCK);
    const own = await connectHeardLock(SHARED_LOCK);
    await unlock('CA0005', own);
    expect(rig.row('CA0005', SHARED_LOCK).uploaded).toBe(REPORTED);
    // The phone walks out of range while the safe is open: back in range, the lock advertises
    // the code of the pair's opening.
    rig.lock(SHARED_LOCK).setInRange(false);
    await pass(200);
    rig.lock(SHARED_LOCK).setInRange(true);
    await waitFor(() => state().device.device.isDisConnected(), 'the link is gone');
    // Nothing is expected to happen here, so there is no condition to wait for: the time simply
    // lets the lock be heard again with its old code before the row is checked.
    await pass(1_500);
    expect(rig.row('CA0005', SHARED_LOCK).uploaded).toBe(REPORTED);

    // The link is already gone, so the new code can reach the app only through an advertisement.
    rig.lock(SHARED_LOCK).close();
    await waitFor(
      () => rig.lock(SHARED_LOCK).snapshot().closeCode !== pairsCode,
      'the lock closes with a code of its own',
    );
    const ownCode = rig.lock(SHARED_LOCK).snapshot().closeCode;
    await waitFor(() => rig.row('CA0005', SHARED_LOCK).uploaded === UPLOADED, 'the code is accepted');

    // The lock's message gives the code's eight digits, an advertisement its number: one code.
    expect(Number(rig.row('CA0005', SHARED_LOCK).device.closeCode)).toBe(Number(ownCode));
    // Each code the lock gave, reported (perhaps more than once) under the opening it closed alone.
    const reports = (await newReports()).map(
      ({ closeCode, authInfoId }) => `${Number(closeCode)} ${authInfoId}`,
    );
    // The set folds repeated reports of one code into one entry. Had the pair's code also been
    // sent under CA0005, a third entry would appear and the comparison would fail.
    expect(new Set(reports)).toEqual(
      new Set([
        `${Number(pairsCode)} ${await pairAuthInfoId()}`,
        `${Number(ownCode)} ${authInfoIdOf('CA0005')}`,
      ]),
    );
  });
});

describe('the wait for the closing code of an opening', () => {
  it('passes over a message that repeats the code the lock held before, and takes the new one', async () => {
    openPlanLockOf('CA0001', SHARED_LOCK);
    const first = await connectHeardLock(SHARED_LOCK);
    await unlock('CA0001', first);
    rig.lock(SHARED_LOCK).close();
    await waitFor(() => rig.row('CA0001', SHARED_LOCK).uploaded === UPLOADED, 'the first code is accepted');
    await leave(first);

    openPlanLockOf('CA0001', SHARED_LOCK);
    const device = await connectHeardLock(SHARED_LOCK);
    await unlock('CA0001', device);
    const { closeCodeBefore } = rig.row('CA0001', SHARED_LOCK);
    // The row remembers the code the lock held when this opening began. Both sides are compared as
    // numbers, as the row may have it from an advertisement, without a leading zero.
    expect(Number(closeCodeBefore)).toBe(Number(rig.lock(SHARED_LOCK).snapshot().closeCode));

    // A lock sends again a code whose report it never had acknowledged.
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, {
      devId: String(SHARED_LOCK),
      closeCode: closeCodeBefore,
      voltage: 6.1,
    });
    // Time enough for a wrongly accepted code to move the row on; the wait must still be running
    // afterwards to take the real one.
    await pass(300);
    expect(rig.row('CA0001', SHARED_LOCK).uploaded).toBe(REPORTED);

    rig.lock(SHARED_LOCK).close();
    await waitFor(() => rig.row('CA0001', SHARED_LOCK).uploaded === UPLOADED, 'the new code is accepted');
    expect(Number(rig.row('CA0001', SHARED_LOCK).device.closeCode)).toBe(
      Number(rig.lock(SHARED_LOCK).snapshot().closeCode),
    );
  });
});

describe('a lock opened again under the same row, whose codes start with 0', () => {
  // The lock outlives the test, so the setting would otherwise carry over into the tests that
  // follow.
  afterEach(() => rig.lock(SHARED_LOCK).setLeadingZeroCloseCodes(false));

  it('does not take its old code, advertised as a number without the zero, for the new one', async () => {
    rig.lock(SHARED_LOCK).setLeadingZeroCloseCodes(true);
    openPlanLockOf('CA0001', SHARED_LOCK);
    const first = await connectHeardLock(SHARED_LOCK);
    await unlock('CA0001', first);
    rig.lock(SHARED_LOCK).close();
    await waitFor(() => rig.row('CA0001', SHARED_LOCK).uploaded === UPLOADED, 'the first code is accepted');
    const firstCode = rig.lock(SHARED_LOCK).snapshot().closeCode;
    // Makes sure the case is the intended one. A code such as 01234567 is advertised as 1234567:
    // different as text, equal as numbers, so a comparison of text would take the old code for a
    // new one.
    expect(firstCode).toMatch(/^0\d{7}$/);
    await leave(first);

    // Set after the first code was accepted, so an empty list further down means that the old code
    // was not sent a second time.
    const newReports = await rig.backoffice.closeCodeReportsFromNow();
    openPlanLockOf('CA0001', SHARED_LOCK);
    const again = await connectHeardLock(SHARED_LOCK);
    await unlock('CA0001', again);
    expect(state().device.deviceError).toBe('');
    rig.lock(SHARED_LOCK).setInRange(false);
    await pass(200);
    rig.lock(SHARED_LOCK).setInRange(true);
    await waitFor(() => state().device.device.isDisConnected(), 'the link is gone');
    await pass(1_500);
    expect(rig.row('CA0001', SHARED_LOCK).uploaded).toBe(REPORTED);
    expect(await newReports()).toEqual([]);

    rig.lock(SHARED_LOCK).close();
    await waitFor(() => rig.row('CA0001', SHARED_LOCK).uploaded === UPLOADED, 'the new code is accepted');
    const newCode = rig.lock(SHARED_LOCK).snapshot().closeCode;
    // Compared as numbers, since two spellings of the same code would pass as different text.
    expect(Number(newCode)).not.toBe(Number(firstCode));
    expect((await newReports()).map(({ closeCode }) => Number(closeCode))).toEqual([Number(newCode)]);
  });
});

/** The pair's authorisation of CA0001, as the back office issued it. */
async function pairAuthInfoId(): Promise<string> {
  // Asked of the back office because by the time this is called the store holds the plans of user
  // 1005, where CA0001 is not to be found.
  const plans = await rig.backoffice.plans();
  return plans.taskPlans.find((plan) => plan.planNo === 'CA0001')?.authInfoId ?? '';
}

describe('an opening code that never reaches the lock', () => {
  it('leaves the row as it was when the link is gone before the server’s code is written', async () => {
    openPlanLockOf('CA0001', SHARED_LOCK);
    const device = await connectHeardLock(SHARED_LOCK);
    // Holding the request for the opening code gives the test a fixed point between the start of
    // the unlock and the writing of the code.
    intercepted = await rig.backoffice.intercept('ApplyBLELockOTC', 'hold');
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.startUnlockDevice(rig.request('CA0001', device))),
    );
    await intercepted.held(1);
    rig.lock(SHARED_LOCK).setInRange(false);
    // The loss must have reached the store before the answer is released; otherwise the workflow
    // could still write the code to a link it takes for connected.
    await waitFor(() => state().device.device.isDisConnected(), 'the link is gone');
    intercepted.release();
    await seen.ended;

    expect(state().device.deviceError).toMatch(/not connected/);
    expect(rig.lock(SHARED_LOCK).snapshot().open).toBe(false);
    expect(rig.row('CA0001', SHARED_LOCK).uploaded).toBe(INIT);
    // No wait was started, so a later closing of this lock cannot be credited to an opening that
    // did not happen.
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
  });

  it('leaves the row as it was when the link is gone in the pause before the pre-issued code', async () => {
    openPlanLockOf('CA0001', PRE_ISSUED_LOCK);
    const device = await connectHeardLock(PRE_ISSUED_LOCK);
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.startPretestUnlockDevice(rig.request('CA0001', device))),
    );
    // Step 2 is the sign that the pause has begun; cutting the link earlier would test an earlier
    // stage of the workflow.
    await waitFor(() => state().device.initDeviceProcess?.step === 2, 'the pause begins');
    rig.lock(PRE_ISSUED_LOCK).setInRange(false);
    await waitFor(() => state().device.device.isDisConnected(), 'the link is gone');
    await jest.advanceTimersByTimeAsync(PRE_OTC_PAUSE_MS);
    await seen.ended;
    // The shared clean-up puts only the other lock back in range, so this one is restored here.
    rig.lock(PRE_ISSUED_LOCK).setInRange(true);

    expect(rig.lock(PRE_ISSUED_LOCK).snapshot().open).toBe(false);
    expect(rig.row('CA0001', PRE_ISSUED_LOCK).uploaded).toBe(INIT);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
  });
});
