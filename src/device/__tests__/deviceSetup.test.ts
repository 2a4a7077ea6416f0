/** @jest-environment node */
import { R512_CMD, type LockFault } from '../../../devkit/locks';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from '../../../devkit/shared/seedLocks';
import { appEventBus, EVENT_NAMES } from '../../ui/feedback/eventBus';
import type { ToastRecord } from '../../ui/feedback/feedback';
import { translate } from '../../i18n';
import { bleManager } from '../../lock/bleManager';
import { DeviceBo } from '../../records/DeviceBo';
import { DevicesBo } from '../DevicesBo';
import { deviceActions } from '../deviceSlice';
import { listenerCloseCode } from '../../closeCodes/closeCodeWait';
import { startDeviceWorkflowRig, type DeviceWorkflowRig } from '../testing/deviceWorkflowRig';

// The app's set-up workflows against the devkit's simulated locks and its back office, in process.
jest.mock('../../platform/ble', () => jest.requireActual('../testing/simulatedBle').simulatedBlePlatform());
// The limit counts real time, so the 31 seconds that some tests skip on the fake clock do not use
// it up. It also ends a `waitFor` below whose condition never comes true, as that loop has no
// limit of its own.
jest.setTimeout(30_000);
// One clock for the whole file: switching drops the timers that the simulated central has pending.
// The fake clock runs on with real time, and a test skips ahead where the lock link waits long.
jest.useFakeTimers({ advanceTimers: true });

const NEW_LOCK = FACTORY_NEW_SEED_LOCK.lockId;
const SETUP_LOCK = SEED_LOCKS[2].lockId;
const NEW_LOCK_PLAN = 'CA0500';
const NEW_LOCK_USER = '00050005';
/**
 * Eight digits, which is the form the refusal cases further down hold the app to. It stays text
 * because the action takes text; `rig.lock` takes a number, hence the `Number(NEW_ID)` where the
 * lock is looked up.
 */
const NEW_ID = '12345678';

const { EXCHANGE_COMMKEY, UPDATE_COMMKEY, UPDATE_OTC_KEY, SET_TIME, SET_LOCK_ID } = R512_CMD;

let rig: DeviceWorkflowRig;
/**
 * Placed anew before each test and only watching: without a replacement the spy passes every call
 * on, so the simulated lock still gets its commands.
 */
let writes: jest.SpyInstance;

/**
 * The command is the second argument of `bleWrite`. The exact lists that the tests compare this
 * with also prove that nothing else was written, connecting included, since a test connects after
 * the spy is in place.
 */
const commandsWritten = () => writes.mock.calls.map(([, cmd]: [unknown, number]) => cmd);
/**
 * Reads the store afresh on each call. A state kept in a variable would go on showing the moment
 * it was taken, which the tests use on purpose where they compare before and after.
 */
const state = () => rig.store.getState();

beforeAll(async () => {
  // One rig serves the whole file, while the store is new for each test. What a test changes in
  // the back office or in a lock therefore reaches the next one unless it is put back.
  rig = await startDeviceWorkflowRig();
  // The plan that opens the factory-new lock once it has its keys, as its administrator adds it.
  await rig.backoffice.addPlanFor(NEW_LOCK_PLAN, String(NEW_LOCK), NEW_LOCK_USER);
});

beforeEach(async () => {
  await rig.freshStore();
  writes = jest.spyOn(bleManager, 'bleWrite');
});

afterEach(async () => {
  writes.mockRestore();
  // A test that failed while the server was out of reach would otherwise leave it so for those
  // that follow.
  rig.backoffice.goOnline();
  // Ends the closing-code wait of an unlock, so that closing its lock below reaches no workflow.
  listenerCloseCode(0).catch(() => undefined);
  rig.lock(NEW_LOCK).close();
});

afterAll(async () => {
  await rig.stop();
});

async function waitFor(condition: () => boolean): Promise<void> {
  // The condition is looked at first, so one that already holds moves no time. Small steps of 10
  // ms keep the clock from running far past the moment waited for, and the async form lets pending
  // promises go on between the timers.
  while (!condition()) await jest.advanceTimersByTimeAsync(10);
}

/** What a test started listening with, to be ended after it. */
const afterThisTest: (() => void)[] = [];
// `splice(0)` empties the list and hands back what was in it, so each stop runs once and the next
// test starts with an empty list.
afterEach(() => afterThisTest.splice(0).forEach((stop) => stop()));

/** Every toast from now on, also those of workflows that end after the busy overlay closed. */
function recordToasts(): ToastRecord[] {
  const toasts: ToastRecord[] = [];
  // The array is returned at once and fills later, so a test can poll its length. Toasts shown
  // before this call are not in it, which is why it comes ahead of the dispatch.
  afterThisTest.push(appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => toasts.push(toast)));
  return toasts;
}

/** Whatever went to the console, as text. */
function recordConsole(): string[] {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The replacement keeps the output off the console and stores one line per call. Texts go in
    // as they are and other values as JSON, so that a key inside an object is found as well.
    const spy = jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
    afterThisTest.push(() => spy.mockRestore());
  }
  return lines;
}

/** Key material travels as hex of 16 bytes and more; no text for the user or the console holds any. */
const KEY_HEX = /[0-9a-f]{32}/i;

/** Opens the lock under its plan with the server's code, as the device information screen does. */
async function openWithServerCode(lockId: number): Promise<void> {
  const device = await rig.connect(lockId);
  // The dispatch is handed over as a function, which lets the watch begin before it. The first
  // steps of an unlock are in the store by the time its dispatch returns, and a watch begun later
  // would miss them.
  const seen = rig.watch(() =>
    rig.store.dispatch(deviceActions.startUnlockDevice(rig.request(NEW_LOCK_PLAN, device))),
  );
  await seen.ended;
  // Error and toasts are compared as one object, so that a failed unlock shows its reason in the
  // test's output and not just a missing toast.
  expect({ error: state().device.deviceError, toasts: seen.toasts }).toEqual({
    error: '',
    toasts: [expect.objectContaining({ title: 'Unlock success', type: 'SUCCESS' })],
  });
  // Asks the simulated lock itself; the success toast alone would only show what the app believes.
  expect(rig.lock(lockId).snapshot().open).toBe(true);
}

describe('initialising a factory-new lock', () => {
  beforeEach(async () => {
    // An initialised lock stays initialised, so each test here needs a fresh one without keys.
    await rig.renewLock(NEW_LOCK);
  });

  it('gives it its keys in seven steps, the back office records it, and its plan then opens it', async () => {
    const consoleLines = recordConsole();
    const device = await rig.connect(NEW_LOCK);
    expect(rig.lock(NEW_LOCK).snapshot().initialised).toBe(false);
    // Read before the run, because the back office keeps its records from test to test and the
    // version depends on what ran earlier. A lock it does not list counts as 0, and the run must
    // then end at 1; a listed 4 must become 5.
    const versionBefore = Number((await rig.backoffice.listedLock(String(NEW_LOCK)))?.keyVersion ?? 0);

    const seen = rig.watch(() => rig.store.dispatch(deviceActions.initDevice(device)));
    await seen.ended;

    expect(seen.steps).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(state().device.initDeviceProcess).toEqual({ type: 'INITDEVICE', step: 6 });
    expect(seen.busyTexts).toEqual(['Device Init']);
    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Init success', type: 'SUCCESS' })]);
    expect(state().device.deviceError).toBe('');
    // Three of the seven steps write to the lock. The table of failures below shows the server
    // requests that stand between them.
    expect(commandsWritten()).toEqual([EXCHANGE_COMMKEY, UPDATE_COMMKEY, UPDATE_OTC_KEY]);
    // The lock and the back office must end on the same version, or codes from the server would
    // not fit the lock's key. The lock gives it as a number, the back office as text.
    expect(rig.lock(NEW_LOCK).snapshot()).toMatchObject({ initialised: true, keyVersion: versionBefore + 1 });
    expect(await rig.backoffice.listedLock(String(NEW_LOCK))).toEqual({
      lockId: String(NEW_LOCK),
      state: 'initialised',
      keyVersion: String(versionBefore + 1),
      initialisedAt: expect.stringContaining(new Date().toISOString().slice(0, 10)),
    });

    // Gathers what a user could see or a log could hold: the whole state as JSON, the overlay
    // texts, the toast titles and, in the loop, the console lines.
    const shown = [JSON.stringify(state()), ...seen.busyTexts, ...seen.toasts.map((toast) => toast.title)];
    for (const text of [...shown, ...consoleLines]) expect(text).not.toMatch(KEY_HEX);

    // The lock takes a code from the server only if both hold the same key, so this shows that the
    // keys match and not merely that each side recorded success.
    await openWithServerCode(NEW_LOCK);
  });

  it('runs two initialisations side by side, each to its end, and the lock opens under the key it took', async () => {
    const toasts = recordToasts();
    const device = await rig.connect(NEW_LOCK);
    rig.store.dispatch(deviceActions.initDevice(device));
    // Dispatched without waiting for the first run, so that both are under way on one connection.
    rig.store.dispatch(deviceActions.initDevice(device));
    // Both runs have to report their end before anything is checked; after the first toast the
    // other may still be writing to the lock.
    await waitFor(() => toasts.length === 2);

    expect(toasts).toEqual([
      expect.objectContaining({ title: 'Init success', type: 'SUCCESS' }),
      expect.objectContaining({ title: 'Init success', type: 'SUCCESS' }),
    ]);
    expect(state().device.deviceError).toBe('');
    // Each command once per run, the runs' commands interleaved.
    expect(commandsWritten().sort((a, b) => a - b)).toEqual([
      EXCHANGE_COMMKEY,
      EXCHANGE_COMMKEY,
      UPDATE_COMMKEY,
      UPDATE_COMMKEY,
      UPDATE_OTC_KEY,
      UPDATE_OTC_KEY,
    ]);
    expect(rig.lock(NEW_LOCK).snapshot().initialised).toBe(true);
    await openWithServerCode(NEW_LOCK);
  });

  // Makes one failure and resolves to the function that takes it back. It is called inside the
  // test, since the table below is built before `beforeAll` has given `rig` its value.
  type Setup = () => Promise<() => Promise<void>>;
  const switchedOff =
    (funcName: string): Setup =>
    async () => {
      await rig.backoffice.switchFunction(funcName, 'off');
      return () => rig.backoffice.switchFunction(funcName, 'on');
    };
  // The fault names one command, so the commands before it in the run still succeed and the run
  // gets as far as the step under test.
  const lockFault =
    (fault: LockFault): Setup =>
    async () => {
      rig.lock(NEW_LOCK).injectFault(fault);
      return async () => rig.lock(NEW_LOCK).clearFaults();
    };
  const offline: Setup = async () => {
    rig.backoffice.goOffline();
    return async () => rig.backoffice.goOnline();
  };

  // The rows walk through the run in order: steps 0, 2 and 4 ask the server, steps 1, 3 and 5
  // write to the lock, and step 6 is reached by success alone. `written` grows by one command with
  // each lock step, and a refused command still counts as written. A lock's refusal shows as its
  // return code in text, so a `retCode` of 4 at step 3 gives '4'.
  describe.each<[what: string, setup: Setup, step: number, reason: () => string, written: number[]]>([
    [
      'the server is out of reach',
      offline,
      0,
      () => translate('error_servcie_response_status_network_error'),
      [],
    ],
    [
      'the server refuses ApplyCenterPUBKey',
      switchedOff('ApplyCenterPUBKey'),
      0,
      () => 'ApplyCenterPUBKey is switched off on the admin page',
      [],
    ],
    [
      'the lock refuses the public key',
      lockFault({ kind: 'retCode', retCode: 3, command: EXCHANGE_COMMKEY }),
      1,
      () => '3',
      [EXCHANGE_COMMKEY],
    ],
    [
      'the server refuses ApplyCommKey',
      switchedOff('ApplyCommKey'),
      2,
      () => 'ApplyCommKey is switched off on the admin page',
      [EXCHANGE_COMMKEY],
    ],
    [
      'the lock refuses the communication key',
      lockFault({ kind: 'retCode', retCode: 4, command: UPDATE_COMMKEY }),
      3,
      () => '4',
      [EXCHANGE_COMMKEY, UPDATE_COMMKEY],
    ],
    [
      'the server refuses ApplyOTCKey',
      switchedOff('ApplyOTCKey'),
      4,
      () => 'ApplyOTCKey is switched off on the admin page',
      [EXCHANGE_COMMKEY, UPDATE_COMMKEY],
    ],
    [
      'the lock refuses the OTC key',
      lockFault({ kind: 'retCode', retCode: 5, command: UPDATE_OTC_KEY }),
      5,
      () => '5',
      [EXCHANGE_COMMKEY, UPDATE_COMMKEY, UPDATE_OTC_KEY],
    ],
  ])('when %s', (_what, setup, step, reason, written) => {
    it(`stops at step ${step} with the reason and "Init failed", and a new try succeeds`, async () => {
      const device = await rig.connect(NEW_LOCK);
      // The failure is set up after connecting, so that the workflow meets it and the connection
      // does not.
      const undo = await setup();
      const failed = rig.watch(() => rig.store.dispatch(deviceActions.initDevice(device)));
      await failed.ended;

      expect(failed.steps.at(-1)).toBe(step);
      // The store keeps the step at which the run stopped, so a screen can still show where it
      // failed.
      expect(state().device.initDeviceProcess).toEqual({ type: 'INITDEVICE', step });
      expect(state().device.deviceError).toBe(reason());
      expect(failed.toasts).toEqual([expect.objectContaining({ title: 'Init failed', type: 'ERROR' })]);
      expect(state().base.loading).toBe(false);
      expect(commandsWritten()).toEqual(written);

      await undo();
      // Runs on the same device and connection as the failed try, so a failure must leave both
      // usable. The empty error afterwards shows that the new run clears the old reason.
      const again = rig.watch(() => rig.store.dispatch(deviceActions.initDevice(device)));
      await again.ended;
      expect(state().device.deviceError).toBe('');
      expect(state().device.initDeviceProcess?.step).toBe(6);
      expect(again.toasts).toEqual([expect.objectContaining({ title: 'Init success' })]);
    });
  });

  it('stops at step 3 with "client time out" when the lock does not answer the communication key', async () => {
    const device = await rig.connect(NEW_LOCK);
    rig.lock(NEW_LOCK).injectFault({ kind: 'noReply', command: UPDATE_COMMKEY });
    const seen = rig.watch(() => rig.store.dispatch(deviceActions.initDevice(device)));
    // The clock may jump only once the command is under way. A jump during an earlier step could
    // run out the time limit of that step and end the run there.
    await waitFor(() => state().device.initDeviceProcess?.step === 3);
    await jest.advanceTimersByTimeAsync(31_000);
    await seen.ended;

    expect(seen.steps).toEqual([0, 1, 2, 3]);
    expect(state().device.deviceError).toBe('client time out');
    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Init failed', type: 'ERROR' })]);
    // The `afterEach` of this file closes the lock but does not clear its faults.
    rig.lock(NEW_LOCK).clearFaults();
  });
});

/** The lock's clock, YYMMDDhhmm: its seconds tick on while the test looks. */
const clockToTheMinute = (lockId: number | string) => rig.lock(Number(lockId)).snapshot().clock.slice(0, 10);

describe('setting the time', () => {
  it('sets the lock’s clock to the picked time in two steps', async () => {
    const device = await rig.connect(SETUP_LOCK);
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.setDeviceTime({ device, time: '270305140709' })),
    );
    await seen.ended;

    expect(seen.steps).toEqual([0, 1]);
    expect(state().device.initDeviceProcess?.type).toBe('SET_TIME_DEVICE');
    expect(seen.busyTexts).toEqual(['Set device time']);
    expect(seen.toasts).toEqual([
      expect.objectContaining({ title: 'Set device time success', type: 'SUCCESS' }),
    ]);
    expect(commandsWritten()).toEqual([SET_TIME]);
    // '270305140709' is cut to '2703051407', which drops the seconds 09. Starting from 09, the
    // clock has about 50 seconds before the minute changes and the comparison would fail.
    expect(clockToTheMinute(SETUP_LOCK)).toBe('2703051407');
  });

  // Both rows stop at step 0, so the step cannot tell whether the lock was asked; `written` does.
  // The second row has no fault, and its ten digits are refused before anything is sent.
  it.each<[what: string, time: string, fault: LockFault | undefined, reason: string, written: number[]]>([
    [
      'the lock refuses it',
      '270305140709',
      { kind: 'retCode', retCode: 3, command: SET_TIME },
      '3',
      [SET_TIME],
    ],
    [
      'the time is not 12 digits',
      '2703051407',
      undefined,
      'Cannot send the lock command: the time must be 12 digits YYMMDDhhmmss',
      [],
    ],
  ])('fails at step 0 with the reason when %s', async (_what, time, fault, reason, written) => {
    const device = await rig.connect(SETUP_LOCK);
    if (fault !== undefined) rig.lock(SETUP_LOCK).injectFault(fault);
    const seen = rig.watch(() => rig.store.dispatch(deviceActions.setDeviceTime({ device, time })));
    await seen.ended;
    // Cleared before the checks, so that a failed check does not leave the fault in the lock for
    // the next test.
    rig.lock(SETUP_LOCK).clearFaults();

    expect(seen.steps).toEqual([0]);
    expect(state().device.deviceError).toBe(reason);
    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Set device time fail', type: 'ERROR' })]);
    expect(commandsWritten()).toEqual(written);
  });
});

describe('setting the lock ID', () => {
  // Stands only in the scan list or as the picked device and is never connected. Its MAC differs
  // from that of the lock under test, so a change that reaches it has gone to the wrong entry.
  const otherLock = new DeviceBo({ devMac: '02:54:52:00:00:09', devId: '10000009', devType: 99 });

  // A fresh copy answers to its seeded ID again, without the faults of the test.
  afterEach(async () => {
    await rig.renewLock(SETUP_LOCK);
  });

  function listScanned(...devices: DeviceBo[]): DevicesBo {
    rig.store.dispatch(deviceActions.setDevicesObj({ scanState: '0', deviceList: devices }));
    // Returns the list as the store holds it, not the object passed in, so that a test can later
    // check whether the store still has that very list.
    return state().device.devicesObj;
  }

  it('gives the lock the new ID, and the current device and the scan list follow it at once', async () => {
    const device = await rig.connect(SETUP_LOCK);
    // The list gets a record of its own. With one object shared between the list and the current
    // device, changing one would appear to update both. The lock stands second, which lets the
    // check on the order below notice a moved entry.
    listScanned(otherLock, new DeviceBo(device));
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.setDeviceLockId({ device, lockId: NEW_ID })),
    );
    await seen.ended;

    expect(seen.steps).toEqual([0, 1]);
    expect(state().device.initDeviceProcess?.type).toBe('SET_DEVID_DEVICE');
    expect(seen.busyTexts).toEqual(['Set Lock ID']);
    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Set Lock ID success', type: 'SUCCESS' })]);
    // The lock is looked up under its new ID and recognised by its MAC, which does not change with
    // the ID.
    expect(rig.lock(Number(NEW_ID)).snapshot().mac).toBe(device.devMac);
    expect(state().device.device).toMatchObject({ devMac: device.devMac, devId: NEW_ID });
    expect(state().device.devicesObj.scanState).toBe('0');
    expect(state().device.devicesObj.deviceList.map(({ devMac, devId }) => [devMac, devId])).toEqual([
      [otherLock.devMac, otherLock.devId],
      [device.devMac, NEW_ID],
    ]);
  });

  it('leaves a current device picked meanwhile and a scan list without the lock as they are', async () => {
    const device = await rig.connect(SETUP_LOCK);
    const listed = listScanned(otherLock);
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.setDeviceLockId({ device, lockId: NEW_ID })),
    );
    // The user's pick falls between the start of the command and its end. The workflow must then
    // compare devices before it writes the new ID, or it would give it to the other lock.
    rig.store.dispatch(deviceActions.setDevice(otherLock));
    await seen.ended;

    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Set Lock ID success' })]);
    expect(state().device.device).toMatchObject({ devMac: otherLock.devMac, devId: otherLock.devId });
    // `toBe` asks for the same object: a list without the lock is not even replaced by an equal
    // copy.
    expect(state().device.devicesObj).toBe(listed);
  });

  // Seven and nine digits break the length. The next three have eight characters but not eight
  // digits, and a plain conversion to a number would accept '+1234567' and ' 1234567'.
  it.each([['1234567'], ['123456789'], ['1234567a'], ['+1234567'], [' 1234567'], ['']])(
    'refuses %p before the lock is asked, with the rule and without a busy overlay',
    async (lockId) => {
      const toasts = recordToasts();
      const device = await rig.connect(SETUP_LOCK);
      const before = state().device.device;
      let overlayOpened = false;
      const stop = rig.store.subscribe(() => {
        // Once true it stays true, so an overlay that opens and closes again is caught too. A look
        // at the state after the wait would miss it.
        overlayOpened ||= state().base.loading;
      });
      rig.store.dispatch(deviceActions.setDeviceLockId({ device, lockId }));
      // Half a second on the fake clock gives a workflow that wrongly went on the time to show
      // itself by a write or an overlay.
      await jest.advanceTimersByTimeAsync(500);
      stop();

      expect(toasts).toEqual([expect.objectContaining({ title: 'Lock ID must be 8 digits', type: 'ERROR' })]);
      expect(overlayOpened).toBe(false);
      expect(writes).not.toHaveBeenCalled();
      expect(state().device.initDeviceProcess).toBeUndefined();
      // The same object as before, so the refusal has not touched the current device at all.
      expect(state().device.device).toBe(before);
    },
  );

  // In this workflow the stored reason carries the text of the toast in front of the cause; the
  // other workflows in this file store the cause alone.
  it.each<[what: string, fault: LockFault, reason: string]>([
    ['refuses it', { kind: 'retCode', retCode: 3, command: SET_LOCK_ID }, 'Set Lock ID fail: 3'],
    ['does not answer', { kind: 'noReply', command: SET_LOCK_ID }, 'Set Lock ID fail: client time out'],
  ])('keeps the old ID everywhere when the lock %s', async (_what, fault, reason) => {
    const device = await rig.connect(SETUP_LOCK);
    listScanned(new DeviceBo(device));
    rig.lock(SETUP_LOCK).injectFault(fault);
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.setDeviceLockId({ device, lockId: NEW_ID })),
    );
    await waitFor(() => state().device.initDeviceProcess !== undefined);
    // Needed by the lock that does not answer. For the one that refuses, the jump changes nothing.
    await jest.advanceTimersByTimeAsync(31_000);
    await seen.ended;

    expect(seen.steps).toEqual([0]);
    expect(state().device.deviceError).toBe(reason);
    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Set Lock ID fail', type: 'ERROR' })]);
    // The ID is kept in three places: the current device, the scan list and the lock. A failed
    // command must leave all of them on the old one, or the app would address the lock by an ID it
    // does not have.
    expect(state().device.device.devId).toBe(String(SETUP_LOCK));
    expect(state().device.devicesObj.deviceList.map(({ devId }) => devId)).toEqual([String(SETUP_LOCK)]);
    expect(rig.lock(SETUP_LOCK).snapshot().lockId).toBe(SETUP_LOCK);
  });

  it('lets further commands on the same connection time out, and they work again after reconnecting', async () => {
    const device = await rig.connect(SETUP_LOCK);
    const renamed = rig.watch(() =>
      rig.store.dispatch(deviceActions.setDeviceLockId({ device, lockId: NEW_ID })),
    );
    await renamed.ended;
    // Read from the store after the change, so it carries the new ID, while the connection was
    // made under the old one.
    const current = state().device.device;
    expect(current.devId).toBe(NEW_ID);

    const stale = rig.watch(() =>
      rig.store.dispatch(deviceActions.setDeviceTime({ device: current, time: '270305140709' })),
    );
    // The store still holds the process of the ID change, so the wait is for the new type. Waiting
    // for any process would end at once and let the clock jump too early.
    await waitFor(() => state().device.initDeviceProcess?.type === 'SET_TIME_DEVICE');
    await jest.advanceTimersByTimeAsync(31_000);
    await stale.ended;
    expect(state().device.deviceError).toBe('client time out');
    expect(stale.toasts).toEqual([expect.objectContaining({ title: 'Set device time fail', type: 'ERROR' })]);

    await bleManager.bleDisconnect(current);
    // The central reports the end of the link a moment later; the new one must come after it.
    await jest.advanceTimersByTimeAsync(200);
    // Connects by the new ID, the only one the lock answers to now.
    const reconnected = await rig.connect(Number(NEW_ID));
    const fresh = rig.watch(() =>
      rig.store.dispatch(deviceActions.setDeviceTime({ device: reconnected, time: '280101000000' })),
    );
    await fresh.ended;
    expect(state().device.deviceError).toBe('');
    expect(fresh.toasts).toEqual([expect.objectContaining({ title: 'Set device time success' })]);
    // This time differs from the one sent over the old connection, so the match can only come from
    // the second command.
    expect(clockToTheMinute(NEW_ID)).toBe('2801010000');
  });
});
