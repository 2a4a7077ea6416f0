/** @jest-environment node */
import { R512_CMD } from '../../devkit/locks';
import { SEED_LOCKS } from '../../devkit/shared/seedLocks';
import { BLE_DEVICE_MONITOR_CLOSE_CODE, BLE_DEVICE_MONITOR_OTC, bleEvents } from '../lock/bleEvents';
import { bleManager } from '../lock/bleManager';
import { DeviceBo } from '../records/DeviceBo';
import {
  CLOSE_CODE_TIME_OUT,
  CLOSE_CODE_WAIT_CALLED_OFF,
  CLOSE_CODE_WAIT_REPLACED,
  DeviceUtil,
  OTC_REQUEST_TIME_OUT,
} from './DeviceUtil';
import { simulatedBle } from './testing/simulatedBle';

// The lock sends its code request right after its reply, and the phone's stack hands both over
// in one turn.
jest.mock('../platform/ble', () =>
  jest
    .requireActual('./testing/simulatedBle')
    .simulatedBlePlatform({ notificationBatchMs: 30, lockDefaults: { messageLatencyMs: 0 } }),
);

const [seeded] = SEED_LOCKS;
const device = new DeviceBo({ devMac: seeded.mac, devId: String(seeded.lockId), devType: 99, devSubType: 2 });
/**
 * Looks the simulated lock up at each call and throws if it is missing, so a broken setup shows as
 * such and not as a failed expectation.
 */
const lock = () => {
  const found = simulatedBle().fleet.byId(seeded.lockId);
  if (found === undefined) throw new Error('the seeded lock is missing');
  return found;
};

/** Resolves once the lock has taken the command that makes it ask for a code. */
function lockAwaitsCode(): Promise<void> {
  return new Promise((resolve) => {
    // Stops listening at the first matching change, so no listener outlives the promise.
    const stop = lock().on('change', (snapshot) => {
      if (snapshot.awaitingCode) {
        stop();
        resolve();
      }
    });
  });
}

// One connection serves all tests here, so what a test does to the lock carries over unless it is
// undone.
beforeAll(async () => {
  await bleManager.bleConnect(device);
});

// Fake timers and injected faults would otherwise reach into the next test, which shares the clock
// and the lock.
afterEach(() => {
  jest.useRealTimers();
  lock().clearFaults();
});

afterAll(() => {
  simulatedBle().central.dispose();
  simulatedBle().fleet.dispose();
});

describe('the wait for the lock’s code request', () => {
  it('catches the request that comes in the same turn as the reply', async () => {
    const request = await DeviceUtil.startUnlockDevice({ device, userId: '00010001', overTime: 5 });

    expect(request).toEqual({ random: expect.stringMatching(/^\d{8}$/), OTCVer: '01' });
    // The call ends with the request and does not answer it, so the lock is still waiting for its
    // code.
    expect(lock().snapshot().awaitingCode).toBe(true);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(0);
  });

  it('gives up 30 seconds after the reply when the lock never asks, and stops listening', async () => {
    // The fake clock also moves along with real time, which lets the simulated exchange before the
    // wait run by itself.
    jest.useFakeTimers({ advanceTimers: true });
    lock().injectFault({ kind: 'noReply', command: R512_CMD.APPLY_OTC });
    // Subscribed before the command goes out, so the change cannot be missed.
    const replied = lockAwaitsCode();
    // Turning both outcomes into text attaches the rejection handler at once; the wait fails while
    // the timers are being advanced, before anything awaits it.
    const outcome = DeviceUtil.startRecoveryDevice({ device, userId: '00030001', overTime: 5 }).then(
      () => 'succeeded',
      (error: Error) => error.message,
    );
    await replied;

    // The steps stop at 29 and 31 seconds, either side of the 30 second limit. The margin is
    // needed because the clock moves a little on its own too.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(1);
    await jest.advanceTimersByTimeAsync(2_000);
    await expect(outcome).resolves.toBe(OTC_REQUEST_TIME_OUT);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(0);
  });

  it('fails with the lock’s refusal and leaves no listener behind', async () => {
    lock().injectFault({ kind: 'retCode', retCode: 3, command: R512_CMD.UNLOCK });

    // The anchors demand that the message be the lock's return code alone, not a text that merely
    // contains a 3.
    await expect(DeviceUtil.startUnlockDevice({ device, userId: '00010001', overTime: 5 })).rejects.toThrow(
      /^3$/,
    );
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(0);
  });
});

describe('the wait for a closing code', () => {
  const report = (devId: string) => ({ devId, voltage: 6.1, closeCode: '12345678' });

  it('takes the waited-for lock’s report and passes over another lock’s', async () => {
    const wait = DeviceUtil.listenerCloseCode(30_000, '10000001');
    // The reports follow with no await between, so the wait has to be listening by the time its
    // call returns. The other lock's report comes first to show that it does not end the wait.
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, report('10000009'));
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, report('10000001'));

    await expect(wait).resolves.toEqual(report('10000001'));
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
  });

  it('is one for the whole application: a new wait ends the earlier one', async () => {
    const earlier = DeviceUtil.listenerCloseCode(30_000, '10000001');
    const later = DeviceUtil.listenerCloseCode(30_000, '10000002');

    await expect(earlier).rejects.toThrow(CLOSE_CODE_WAIT_REPLACED);
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, report('10000002'));
    await expect(later).resolves.toEqual(report('10000002'));
  });

  it('is called off by its signal, which leaves a later wait alone', async () => {
    const calledOff = new AbortController();
    const earlier = DeviceUtil.listenerCloseCode(30_000, '10000001', calledOff.signal);
    calledOff.abort();
    await expect(earlier).rejects.toThrow(CLOSE_CODE_WAIT_CALLED_OFF);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
    // A signal that is already aborted fires no further abort event, so a new wait has to look at
    // its state at the start.
    await expect(DeviceUtil.listenerCloseCode(30_000, '10000001', calledOff.signal)).rejects.toThrow(
      CLOSE_CODE_WAIT_CALLED_OFF,
    );

    const replaced = new AbortController();
    const replacedWait = DeviceUtil.listenerCloseCode(30_000, '10000001', replaced.signal);
    const later = DeviceUtil.listenerCloseCode(30_000, '10000002');
    await expect(replacedWait).rejects.toThrow(CLOSE_CODE_WAIT_REPLACED);
    // This signal belongs to a wait that has already been replaced. Aborting it must not end the
    // later wait, which still gets its report below.
    replaced.abort();
    bleEvents.emit(BLE_DEVICE_MONITOR_CLOSE_CODE, report('10000002'));
    await expect(later).resolves.toEqual(report('10000002'));
  });

  it('gives up after its limit and stops listening', async () => {
    jest.useFakeTimers();
    // Without arguments the default limit applies: the wait still listens at 29,999 ms and ends at
    // 30,000. The handler is attached here so that the rejection has one when the timer fires.
    const wait = DeviceUtil.listenerCloseCode().catch((error: Error) => error.message);

    await jest.advanceTimersByTimeAsync(29_999);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(wait).resolves.toBe(CLOSE_CODE_TIME_OUT);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_CLOSE_CODE)).toBe(0);
  });
});
