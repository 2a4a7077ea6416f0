/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { R512_CMD, type LockFault } from '../../../devkit/locks';
import { TIP_TOAST_TYPE } from '../../ui/feedback/feedback';
import { translate } from '../../i18n';
import { bleManager } from '../../lock/bleManager';
import { ServerBo } from '../../storage/ServerBo';
import { serverInfo } from '../../storage/serverInfo';
import { UPLOAD_CLOSE_CODE, type UploadCloseCode } from '../../records/recordStates';
import { deviceActions } from '../deviceSlice';
import { listenerCloseCode } from '../../closeCodes/closeCodeWait';
import { startDeviceWorkflowRig, type DeviceWorkflowRig } from '../testing/deviceWorkflowRig';

// The app's workflows against the devkit's simulated locks and its back office, in process.
jest.mock('../../platform/ble', () => jest.requireActual('../testing/simulatedBle').simulatedBlePlatform());
// Counted in real time, so skipping 31 seconds on the fake clock does not reach it.
jest.setTimeout(30_000);
// One clock for the whole file: switching drops the timers that the simulated central has pending.
// The fake clock runs on with real time, and a test skips ahead where the lock link waits long.
jest.useFakeTimers({ advanceTimers: true });

/**
 * Each of the three workflows has a lock of its own, so that one workflow's open lock or used code
 * does not get in another's way. `PLAN_OF` below pairs them with their plans.
 */
const WAY_0_LOCK = 10000001;
const PRE_ISSUED_LOCK = 10000002;
const RECOVERY_LOCK = 10000004;

let rig: DeviceWorkflowRig;
let writes: jest.SpyInstance;

/** The commands of the workflows; the manager's own acknowledgements do not pass here. */
const commandsWritten = () => writes.mock.calls.map(([, cmd]: [unknown, number]) => cmd);
const state = () => rig.store.getState();

beforeAll(async () => {
  rig = await startDeviceWorkflowRig();
});

beforeEach(async () => {
  // Gives each test its own state and plan rows; the rig, its locks and its back office live on
  // through the file.
  await rig.freshStore();
  writes = jest.spyOn(bleManager, 'bleWrite');
});

afterEach(() => {
  writes.mockRestore();
  rig.backoffice.goOnline();
  // Ends the closing-code wait of an unlock, so that closing its lock below reaches no workflow.
  listenerCloseCode(0).catch(() => undefined);
  for (const lockId of [WAY_0_LOCK, PRE_ISSUED_LOCK, RECOVERY_LOCK]) {
    // All three locks are put back whichever the test used, because a test that failed midway may
    // have left a fault or an open lock behind.
    rig.lock(lockId).clearFaults();
    rig.lock(lockId).close();
  }
});

afterAll(async () => {
  await rig.stop();
});

describe('a real-time unlock', () => {
  it('opens the lock with the server’s code in five steps and awaits its closing code', async () => {
    const device = await rig.connect(WAY_0_LOCK);
    // Stands for an earlier unlock whose closing code was uploaded. The row then goes from
    // `UPLOADED` to `INIT` at the dispatch and to `REPORTED` once the lock is open.
    rig.row('CA0001', WAY_0_LOCK).uploaded = UPLOAD_CLOSE_CODE.UPLOADED;
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.startUnlockDevice(rig.request('CA0001', device))),
    );
    // The first steps are in the store when the dispatch returns: a screen reading the row then
    // must not take the last unlock's state for this one's.
    expect(rig.row('CA0001', WAY_0_LOCK).uploaded).toBe(UPLOAD_CLOSE_CODE.INIT);
    await seen.ended;

    expect(seen.steps).toEqual([0, 1, 2, 3, 4]);
    expect(state().device.initDeviceProcess?.type).toBe('LOCK_DEVICE');
    // Three texts for five steps: the overlay text does not change with each step.
    expect(seen.busyTexts).toEqual(['Initiate unlock', 'Apply for unlock code', 'Issue OTC']);
    expect(seen.toasts).toEqual([{ title: 'Unlock success', duration: 1, type: TIP_TOAST_TYPE.SUCCESS }]);
    expect(state().device.deviceError).toBe('');
    expect(rig.lock(WAY_0_LOCK).snapshot().open).toBe(true);
    expect(commandsWritten()).toContain(R512_CMD.SEND_OTC_NEW);
    expect(rig.row('CA0001', WAY_0_LOCK).uploaded).toBe(UPLOAD_CLOSE_CODE.REPORTED);
  });
});

describe('a pre-issued unlock', () => {
  it('sends the row’s code as text 3 seconds after the lock asked, without the server', async () => {
    // With the server out of reach the unlock can succeed only if it asks the server for nothing.
    rig.backoffice.goOffline();
    // A pre-issued code opens a lock once, so a lock that an earlier test opened with it would
    // refuse it here.
    await rig.renewLock(PRE_ISSUED_LOCK);
    const device = await rig.connect(PRE_ISSUED_LOCK);
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.startPretestUnlockDevice(rig.request('CA0001', device))),
    );
    // The pause begins at step 2, after the lock has asked for its code, and is measured from
    // there.
    await waitFor(() => state().device.initDeviceProcess?.step === 2);
    // Checks the pause from both sides. After 2,500 ms the code must not have gone out yet;
    // another 1,000 ms makes 3,500, past the 3 seconds.
    await jest.advanceTimersByTimeAsync(2_500);
    expect(commandsWritten()).toEqual([R512_CMD.UNLOCK]);
    await jest.advanceTimersByTimeAsync(1_000);
    await seen.ended;

    // One step fewer than a real-time unlock, which also fetches its code from the server.
    expect(seen.steps).toEqual([0, 1, 2, 3]);
    expect(seen.busyTexts).toEqual(['Initiate preissued unlock', 'Issue OTC']);
    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Unlock success', type: 'SUCCESS' })]);
    // A lock of subtype 2 still gets a pre-issued code as 8 characters.
    expect(rig.lock(PRE_ISSUED_LOCK).snapshot().subType).toBe(2);
    expect(commandsWritten()).toEqual([R512_CMD.UNLOCK, R512_CMD.SEND_OTC]);
    expect(rig.lock(PRE_ISSUED_LOCK).snapshot().open).toBe(true);
    expect(rig.row('CA0001', PRE_ISSUED_LOCK).uploaded).toBe(UPLOAD_CLOSE_CODE.REPORTED);
  });

  // An empty code, one that is too short, and one of the right length with a letter in it.
  it.each(['', '1234', '1234567a'])(
    'refuses the row’s code %p before the lock is asked anything, and leaves the row as it was',
    async (advOtc) => {
      const device = await rig.connect(PRE_ISSUED_LOCK);
      const request = rig.request('CA0001', device);
      request.authInfoRow.advOtc = advOtc;
      // Set to something other than `INIT`, because an unlock that gets going resets the row to
      // `INIT`. Only so can the last check tell an untouched row from a reset one.
      request.authInfoRow.uploaded = UPLOAD_CLOSE_CODE.REPORTED;
      const seen = rig.watch(() => rig.store.dispatch(deviceActions.startPretestUnlockDevice(request)));
      await seen.ended;

      expect(seen.steps).toEqual([0]);
      expect(state().device.deviceError).toBe(translate('error_device_pre_otc_invalid'));
      expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Unlock fail', type: 'ERROR' })]);
      expect(writes).not.toHaveBeenCalled();
      expect(rig.row('CA0001', PRE_ISSUED_LOCK).uploaded).toBe(UPLOAD_CLOSE_CODE.REPORTED);
    },
  );
});

describe('a recovery', () => {
  it('takes the lock through its recovery in five steps and touches no closing-code state', async () => {
    const device = await rig.connect(RECOVERY_LOCK);
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.recoveryDevice(rig.request('RP0001', device))),
    );
    await seen.ended;

    expect(seen.steps).toEqual([0, 1, 2, 3, 4]);
    expect(state().device.initDeviceProcess?.type).toBe('RECOVERY_DEVICE');
    expect(seen.busyTexts).toEqual(['Recovery device']);
    expect(seen.toasts).toEqual([expect.objectContaining({ title: 'Recovery success', type: 'SUCCESS' })]);
    // A recovery starts with `RESTORE` in place of `UNLOCK`, and its code goes out with the same
    // command as that of a real-time unlock.
    expect(commandsWritten()).toEqual([R512_CMD.RESTORE, R512_CMD.SEND_OTC_NEW]);
    expect(rig.row('RP0001', RECOVERY_LOCK).uploaded).toBe(UPLOAD_CLOSE_CODE.INIT);
  });
});

/** A server that gives every request the same answer. */
async function answeringServer(body: unknown): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free one. The promise resolves once the server listens, and only
  // then does `address()` give the port that `answering` needs.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * The rig comes in as an argument, because the table below is built before `rig` has its value. A
 * setup may return nothing; the test then has only the lock's faults to clear, which it does in
 * any case.
 */
type Setup = (rig: DeviceWorkflowRig) => Promise<(() => Promise<void>) | void>;

const fault =
  (lockId: number, lockFault: LockFault): Setup =>
  async (workflowRig) => {
    workflowRig.lock(lockId).injectFault(lockFault);
  };
const offline: Setup = async (workflowRig) => {
  workflowRig.backoffice.goOffline();
  return async () => workflowRig.backoffice.goOnline();
};
const wrongSecret: Setup = async () => {
  const online = serverInfo.get();
  // Changes one field and keeps the rest, so the request still reaches the server and is refused
  // there.
  serverInfo.set(new ServerBo({ ...online, IDFileData: 'not-the-secret!!' }));
  return async () => serverInfo.set(online);
};
const answering =
  (data: unknown): Setup =>
  async () => {
    const online = serverInfo.get();
    // The answer itself reports success, with a `RetCode` of '0', so what makes the unlock fail is
    // the data in it.
    const server = await answeringServer({ RetCode: '0', ErrMsg: '', Data: data });
    serverInfo.set(new ServerBo({ ...online, serverPort: String((server.address() as AddressInfo).port) }));
    // The app is pointed back to the usual server before this one closes, so that no request goes
    // to a closed port.
    return async () => {
      serverInfo.set(online);
      await new Promise((resolve) => server.close(resolve));
    };
  };

const UNLOCK_FAIL = 'Unlock fail';
const RECOVERY_FAIL = 'Recovery failed';
/**
 * A function, so the text is looked up when the test runs. The test also compares the row's
 * `error` with this very function to recognise the rows about a bad code, so those rows must name
 * it and not wrap it.
 */
const OTC_INVALID = () => translate('error_device_otc_code_invalid');
const NO_SERVER = () => translate('error_servcie_response_status_network_error');

type Workflow = 'startUnlockDevice' | 'startPretestUnlockDevice' | 'recoveryDevice';
const PLAN_OF: Record<Workflow, [planNo: string, lockId: number]> = {
  startUnlockDevice: ['CA0001', WAY_0_LOCK],
  startPretestUnlockDevice: ['CA0001', PRE_ISSUED_LOCK],
  recoveryDevice: ['RP0001', RECOVERY_LOCK],
};

// In a real-time unlock and a recovery, step 1 waits for the lock, step 2 for the server's code
// and step 3 for the lock to take it; a pre-issued unlock sends its code at step 2. The test sets
// each row to `UPLOADED` first. An unlock has reset it to `INIT` by the time it fails, while a
// recovery leaves it alone. `/\S/` accepts any reason that is not blank, for a text that the
// server words itself.
describe.each<
  [
    what: string,
    workflow: Workflow,
    setup: Setup,
    step: number,
    error: () => string | RegExp,
    failedText: string,
    rowAfter: UploadCloseCode,
  ]
>([
  [
    'the lock refuses UNLOCK',
    'startUnlockDevice',
    fault(WAY_0_LOCK, { kind: 'retCode', retCode: 3, command: R512_CMD.UNLOCK }),
    1,
    () => '3',
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the link drops in the reply',
    'startUnlockDevice',
    fault(WAY_0_LOCK, { kind: 'disconnectMidFrame', command: R512_CMD.UNLOCK }),
    1,
    () => 'client time out',
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the server is out of reach',
    'startUnlockDevice',
    offline,
    2,
    NO_SERVER,
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the server refuses the request',
    'startUnlockDevice',
    wrongSecret,
    2,
    () => /\S/,
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the server’s answer has no code',
    'startUnlockDevice',
    answering({}),
    2,
    OTC_INVALID,
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the server’s code is not 8 digits',
    'startUnlockDevice',
    answering({ OTCCode: '1234567' }),
    2,
    OTC_INVALID,
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the server’s code is not digits',
    'startUnlockDevice',
    answering({ OTCCode: '12ab5678' }),
    2,
    OTC_INVALID,
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the lock refuses the code',
    'startUnlockDevice',
    fault(WAY_0_LOCK, { kind: 'retCode', retCode: 5, command: R512_CMD.SEND_OTC_NEW }),
    3,
    () => '5',
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the lock refuses UNLOCK',
    'startPretestUnlockDevice',
    fault(PRE_ISSUED_LOCK, { kind: 'retCode', retCode: 4, command: R512_CMD.UNLOCK }),
    1,
    () => '4',
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the lock refuses the pre-issued code',
    'startPretestUnlockDevice',
    fault(PRE_ISSUED_LOCK, { kind: 'retCode', retCode: 7, command: R512_CMD.SEND_OTC }),
    2,
    () => '7',
    UNLOCK_FAIL,
    UPLOAD_CLOSE_CODE.INIT,
  ],
  [
    'the lock refuses RESTORE',
    'recoveryDevice',
    fault(RECOVERY_LOCK, { kind: 'retCode', retCode: 9, command: R512_CMD.RESTORE }),
    1,
    () => '9',
    RECOVERY_FAIL,
    UPLOAD_CLOSE_CODE.UPLOADED,
  ],
  [
    'the server is out of reach',
    'recoveryDevice',
    offline,
    2,
    NO_SERVER,
    RECOVERY_FAIL,
    UPLOAD_CLOSE_CODE.UPLOADED,
  ],
  [
    'the lock refuses the code',
    'recoveryDevice',
    fault(RECOVERY_LOCK, { kind: 'retCode', retCode: 6, command: R512_CMD.SEND_OTC_NEW }),
    3,
    () => '6',
    RECOVERY_FAIL,
    UPLOAD_CLOSE_CODE.UPLOADED,
  ],
])('when %s, %s', (_what, workflow, setup, step, error, failedText, rowAfter) => {
  it(`stops at step ${step} with the reason, closes the busy overlay, and a second press succeeds`, async () => {
    const [planNo, lockId] = PLAN_OF[workflow];
    // A pre-issued code opens a lock once.
    if (workflow === 'startPretestUnlockDevice') await rig.renewLock(lockId);
    // Connected before the failure is set up, so that the workflow is what meets it.
    const device = await rig.connect(lockId);
    rig.row(planNo, lockId).uploaded = UPLOAD_CLOSE_CODE.UPLOADED;
    const undo = await setup(rig);
    const failed = rig.watch(() => rig.store.dispatch(deviceActions[workflow](rig.request(planNo, device))));
    // Also right for a run that fails before the pause, as the helper stops waiting once the
    // overlay has closed.
    if (workflow === 'startPretestUnlockDevice') await runPreIssuedPause();
    await failed.ended;

    expect(failed.steps.at(-1)).toBe(step);
    const reason = error();
    if (typeof reason === 'string') expect(state().device.deviceError).toBe(reason);
    else expect(state().device.deviceError).toMatch(reason);
    expect(failed.toasts).toEqual([expect.objectContaining({ title: failedText, type: 'ERROR' })]);
    // An overlay left open would block the screen and with it the second press.
    expect(state().base.loading).toBe(false);
    expect(rig.row(planNo, lockId).uploaded).toBe(rowAfter);
    // A code of the wrong form must be caught before the lock sees it, so neither of the two
    // commands that carry a code may have been written.
    if (error === OTC_INVALID) {
      expect(commandsWritten()).not.toContain(R512_CMD.SEND_OTC_NEW);
      expect(commandsWritten()).not.toContain(R512_CMD.SEND_OTC);
    }

    await undo?.();
    rig.lock(lockId).clearFaults();
    // Connects again, since one of the failures drops the link in the middle of a reply.
    const again = await rig.connect(lockId);
    const succeeded = rig.watch(() =>
      rig.store.dispatch(deviceActions[workflow](rig.request(planNo, again))),
    );
    if (workflow === 'startPretestUnlockDevice') await runPreIssuedPause();
    await succeeded.ended;
    expect(state().device.deviceError).toBe('');
    // The title differs between unlocking and recovering, so only the type is compared. That the
    // list has one entry also rules out a second toast.
    expect(succeeded.toasts).toEqual([expect.objectContaining({ type: 'SUCCESS' })]);
  });
});

describe('a lock that stops answering', () => {
  // In the first row the reply to `UNLOCK` never comes. In the second it does, and the wait for
  // the code request then runs out; that wait starts only after the reply. Both end at step 1, so
  // the reason alone tells them apart.
  it.each<[string, LockFault, string]>([
    ['the UNLOCK command', { kind: 'noReply', command: R512_CMD.UNLOCK }, 'client time out'],
    [
      'its code request',
      { kind: 'noReply', command: R512_CMD.APPLY_OTC },
      'ble device monitor otc time out error',
    ],
  ])('fails the unlock at step 1 after 30 seconds without %s', async (_what, lockFault, reason) => {
    const device = await rig.connect(WAY_0_LOCK);
    rig.lock(WAY_0_LOCK).injectFault(lockFault);
    const seen = rig.watch(() =>
      rig.store.dispatch(deviceActions.startUnlockDevice(rig.request('CA0001', device))),
    );
    // Time can be skipped right after the dispatch, as nothing before the missing message waits
    // long. The 31 seconds cover one wait of 30 and leave a second for the exchange ahead of it.
    await jest.advanceTimersByTimeAsync(31_000);
    await seen.ended;

    expect(seen.steps).toEqual([0, 1]);
    expect(state().device.deviceError).toBe(reason);
    expect(seen.toasts).toEqual([expect.objectContaining({ title: UNLOCK_FAIL, type: 'ERROR' })]);
    expect(rig.row('CA0001', WAY_0_LOCK).uploaded).toBe(UPLOAD_CLOSE_CODE.INIT);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Looks first and then moves the clock by 10 ms, so the condition is seen soon after it comes
  // true and hardly any time is lost from the pause that follows.
  while (!condition()) await jest.advanceTimersByTimeAsync(10);
}

/**
 * Lets the pre-issued code's pause pass on the fake clock once it has begun: skipping ahead
 * earlier would run the lock link's own time limits instead.
 */
async function runPreIssuedPause(): Promise<void> {
  // The second half of the condition is for a run that failed before step 2: its overlay is
  // closed, and waiting for the step alone would never end. A step 2 left over from a failed try
  // does not mislead the wait, because the dispatch has already put the new run's first step in
  // the store.
  await waitFor(() => state().device.initDeviceProcess?.step === 2 || !state().base.loading);
  // Half a second more than the pause of 3 seconds. After a run that has already failed it passes
  // without effect.
  await jest.advanceTimersByTimeAsync(3_500);
}
