/** @jest-environment node */
import { nextEvent, pause } from '../../devkit/testing/waits';
import { DEVICE_OPERATION_STEP } from '../../src/device/deviceConstants';
import { deviceActions } from '../../src/device/deviceSlice';
import { listenerCloseCode } from '../../src/closeCodes/closeCodeWait';
import { simulatedBle } from '../../src/device/testing/simulatedBle';
import { startDeviceWorkflowRig } from '../../src/device/testing/deviceWorkflowRig';
import { commandTargetOf } from '../../src/lock/bleDevice';
import { BLE_DEVICE_MONITOR_CLOSE_CODE } from '../../src/lock/bleEvents';
import { bleManager, CHUNK_PAUSE_MS } from '../../src/lock/bleManager';
import { replyOTC } from '../../src/lock/commands';
import { R512_CMD } from '../../src/lock/protocolTables';
import { clockMs } from './benchClock';
import { median, recordBenchResult } from './benchResults';
import { serveBridgeHere } from './bridgedPlatform';

// The technician's main road: from the press of Unlock (the dispatch of `startUnlockDevice`) for
// a connected lock to the lock taking the server's code, with the app's own BLE manager on the
// devkit's BLE bridge and the back office on loopback. The seeded locks answer with their
// default latencies: 10 ms for a reply, 100 ms from a reply to the lock's code request.
jest.mock('../../src/platform/ble', () => {
  // The seeded locks of the device workflows, reached over the bridge instead of in process.
  jest.requireActual('../../src/device/testing/simulatedBle').simulatedBlePlatform();
  return jest.requireActual('./bridgedPlatform').bridgedPlatform();
});

const RUNS = 9;
const WARMUPS = 1;
const LOCK_ID = 10000001;
const PLAN = 'CA0001';
/** Longer than the closing code's acknowledgement takes to go out, with its pauses. */
const SETTLE_MS = 3 * CHUNK_PAUSE_MS + 200;

test('unlock-road', async () => {
  const { fleet, phone } = simulatedBle();
  const bridge = await serveBridgeHere({ fleet, phone });
  const rig = await startDeviceWorkflowRig();
  const samplesMs: number[] = [];
  const roundTripsMs: number[] = [];
  const chunksOf = new Map<number, number>();
  let acknowledgementMs = 0;
  const writes = jest.spyOn(bleManager, 'bleWrite');
  try {
    const device = await rig.connect(LOCK_ID);
    const lock = rig.lock(LOCK_ID);
    acknowledgementMs = replyOTC(commandTargetOf(device)).length * CHUNK_PAUSE_MS;
    for (let index = 0; index < WARMUPS + RUNS; index += 1) {
      // The server's round trip lies between the progress steps around it.
      const stepAt = new Map<number, number>();
      const stopSteps = rig.store.subscribe(() => {
        const step = rig.store.getState().device.initDeviceProcess?.step;
        if (step !== undefined && !stepAt.has(step)) stepAt.set(step, clockMs());
      });
      const accepted = new Promise<number>((resolve) => {
        const stop = lock.on('change', (snapshot) => {
          if (!snapshot.open) return;
          stop();
          resolve(clockMs());
        });
      });
      const request = rig.request(PLAN, device);
      let started = Number.NaN;
      const seen = rig.watch(() => {
        started = clockMs();
        rig.store.dispatch(deviceActions.startUnlockDevice(request));
      });
      const acceptedAt = await accepted;
      await seen.ended;
      stopSteps();
      if (rig.store.getState().device.deviceError !== '') {
        throw new Error(`the unlock failed: ${rig.store.getState().device.deviceError}`);
      }
      // The closing-code wait ends here, so that closing the lock sets off no report.
      listenerCloseCode(0).catch(() => undefined);
      const closeCode = nextEvent(bleManager.events, BLE_DEVICE_MONITOR_CLOSE_CODE);
      lock.close();
      await closeCode;
      await pause(SETTLE_MS);
      if (index < WARMUPS) continue;
      samplesMs.push(acceptedAt - started);
      roundTripsMs.push(
        (stepAt.get(DEVICE_OPERATION_STEP.STEP_3) ?? Number.NaN) -
          (stepAt.get(DEVICE_OPERATION_STEP.STEP_2) ?? Number.NaN),
      );
    }
    for (const [, cmd, chunks] of writes.mock.calls) chunksOf.set(cmd, chunks.length);
  } finally {
    writes.mockRestore();
    await rig.stop();
    await bridge.close();
  }
  const unlockChunks = chunksOf.get(R512_CMD.UNLOCK) ?? 0;
  const sendChunks = chunksOf.get(R512_CMD.SEND_OTC_NEW) ?? chunksOf.get(R512_CMD.SEND_OTC) ?? 0;
  const roundTripMs = median(roundTripsMs);
  const floorMs =
    unlockChunks * CHUNK_PAUSE_MS +
    Math.max(acknowledgementMs, roundTripMs) +
    (sendChunks - 1) * CHUNK_PAUSE_MS;
  recordBenchResult({ name: 'unlock-road', samplesMs, floorMs });
  recordBenchResult({ name: 'unlock-road ApplyBLELockOTC', samplesMs: roundTripsMs });
}, 120_000);
