/** @jest-environment node */
import { R512_CMD } from '../../devkit/locks';
import { SEED_LOCKS } from '../../devkit/shared/seedLocks';
import { BLE_DEVICE_MONITOR_OTC, bleEvents } from '../lock/bleEvents';
import { bleManager } from '../lock/bleManager';
import { DeviceBo } from '../records/DeviceBo';
import { DeviceUtil, OTC_REQUEST_TIME_OUT } from './DeviceUtil';
import { simulatedBle } from './testing/simulatedBle';

// The lock sends its code request right after its reply, and the phone's stack hands both over
// in one turn.
jest.mock('../platform/ble', () =>
  jest
    .requireActual('./testing/simulatedBle')
    .simulatedBlePlatform({ notificationBatchMs: 30, lockDefaults: { messageLatencyMs: 0 } }),
);

const [seeded] = SEED_LOCKS;
/**
 * The record carries the lock's ID as text, while the fleet looks the lock up by the number.
 */
const device = new DeviceBo({ devMac: seeded.mac, devId: String(seeded.lockId), devType: 99, devSubType: 2 });
const lock = () => {
  const found = simulatedBle().fleet.byId(seeded.lockId);
  if (found === undefined) throw new Error('the seeded lock is missing');
  return found;
};

/** Resolves once the lock has taken the command that makes it ask for a code. */
function lockAwaitsCode(): Promise<void> {
  // Only changes after this call count, not the state the lock is already in, so call it before
  // sending the command.
  return new Promise((resolve) => {
    const stop = lock().on('change', (snapshot) => {
      if (snapshot.awaitingCode) {
        stop();
        resolve();
      }
    });
  });
}

// All the tests share this one connection, made while the real timers still run.
beforeAll(async () => {
  await bleManager.bleConnect(device);
});

// The lock outlives each test, so a fault or fake clock left in place would reach the next one.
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
    expect(lock().snapshot().awaitingCode).toBe(true);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(0);
  });

  it('gives up 30 seconds after the reply when the lock never asks, and stops listening', async () => {
    // Installed before the call so that its time limit runs on the fake clock. That clock also
    // moves on with real time, which lets the reply arrive without a manual advance.
    jest.useFakeTimers({ advanceTimers: true });
    lock().injectFault({ kind: 'noReply', command: R512_CMD.APPLY_OTC });
    const replied = lockAwaitsCode();
    // Both outcomes become text at once, so a rejection during the clock advances below is already
    // handled.
    const outcome = DeviceUtil.startRecoveryDevice({ device, userId: '00030001', overTime: 5 }).then(
      () => 'succeeded',
      (error: Error) => error.message,
    );
    await replied;

    // The two steps bracket the limit: at 29 seconds the listener must still be there, at 31 it
    // must be gone.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(1);
    await jest.advanceTimersByTimeAsync(2_000);
    await expect(outcome).resolves.toBe(OTC_REQUEST_TIME_OUT);
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(0);
  });

  it('fails with the lock’s refusal and leaves no listener behind', async () => {
    lock().injectFault({ kind: 'retCode', retCode: 3, command: R512_CMD.UNLOCK });

    // The error's message is the bare return code; the anchors keep 13 or 30 from passing as 3.
    await expect(DeviceUtil.startUnlockDevice({ device, userId: '00010001', overTime: 5 })).rejects.toThrow(
      /^3$/,
    );
    expect(bleEvents.listenerCount(BLE_DEVICE_MONITOR_OTC)).toBe(0);
  });
});
