/** @jest-environment node */
import { pause } from '../../devkit/testing/waits';
import { FACTORY_NEW_SEED_LOCK } from '../../devkit/shared/seedLocks';
import { appEventBus, EVENT_NAMES } from '../../src/ui/feedback/eventBus';
import { TIP_TOAST_TYPE } from '../../src/ui/feedback/feedback';
import { DEVICE_OPERATION_STEP } from '../../src/device/deviceConstants';
import { deviceActions } from '../../src/device/deviceSlice';
import { simulatedBle } from '../../src/device/testing/simulatedBle';
import { startDeviceWorkflowRig } from '../../src/device/testing/deviceWorkflowRig';
import { bleManager, CHUNK_PAUSE_MS } from '../../src/lock/bleManager';
import { R512_CMD } from '../../src/lock/protocolTables';
import { clockMs } from './benchClock';
import { median, recordBenchResult } from './benchResults';
import { serveBridgeHere } from './bridgedPlatform';

// The installer's road: from `initDevice` for a connected factory-new lock to "Init success",
// with the app's own BLE manager on the devkit's BLE bridge and the back office on loopback. The
// three server requests and the three lock commands take turns, so each request's round trip
// lies between the progress steps around it.
jest.mock('../../src/platform/ble', () => {
  // The seeded locks of the device workflows, reached over the bridge instead of in process.
  jest.requireActual('../../src/device/testing/simulatedBle').simulatedBlePlatform();
  return jest.requireActual('./bridgedPlatform').bridgedPlatform();
});

const RUNS = 9;
const WARMUPS = 1;
const LOCK_ID = FACTORY_NEW_SEED_LOCK.lockId;
/** Longer than the last command's pause after its last chunk. */
const SETTLE_MS = CHUNK_PAUSE_MS + 100;
const { STEP_0, STEP_1, STEP_2, STEP_3, STEP_4, STEP_5 } = DEVICE_OPERATION_STEP;

/** Each server request with the steps put before and after it. */
const REQUESTS = [
  { name: 'ApplyCenterPUBKey', from: STEP_0, to: STEP_1 },
  { name: 'ApplyCommKey', from: STEP_2, to: STEP_3 },
  { name: 'ApplyOTCKey', from: STEP_4, to: STEP_5 },
] as const;

test('init-road', async () => {
  const { fleet, phone } = simulatedBle();
  const bridge = await serveBridgeHere({ fleet, phone });
  const rig = await startDeviceWorkflowRig();
  const samplesMs: number[] = [];
  const roundTripsMs = REQUESTS.map((): number[] => []);
  const chunksOf = new Map<number, number>();
  const writes = jest.spyOn(bleManager, 'bleWrite');
  try {
    for (let index = 0; index < WARMUPS + RUNS; index += 1) {
      // Each run needs a lock without keys: one initialised already takes only its own KCV.
      await rig.renewLock(LOCK_ID);
      const device = await rig.connect(LOCK_ID);
      const stepAt = new Map<number, number>();
      const stopSteps = rig.store.subscribe(() => {
        const step = rig.store.getState().device.initDeviceProcess?.step;
        if (step !== undefined && !stepAt.has(step)) stepAt.set(step, clockMs());
      });
      let succeededAt = Number.NaN;
      const stopToasts = appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => {
        if (toast.type === TIP_TOAST_TYPE.SUCCESS) succeededAt = clockMs();
      });
      let started = Number.NaN;
      const seen = rig.watch(() => {
        started = clockMs();
        rig.store.dispatch(deviceActions.initDevice(device));
      });
      await seen.ended;
      stopSteps();
      stopToasts();
      if (rig.store.getState().device.deviceError !== '' || Number.isNaN(succeededAt)) {
        throw new Error(`the initialisation failed: ${rig.store.getState().device.deviceError}`);
      }
      await pause(SETTLE_MS);
      if (index < WARMUPS) continue;
      samplesMs.push(succeededAt - started);
      REQUESTS.forEach(({ from, to }, request) =>
        roundTripsMs[request].push((stepAt.get(to) ?? Number.NaN) - (stepAt.get(from) ?? Number.NaN)),
      );
    }
    for (const [, cmd, chunks] of writes.mock.calls) chunksOf.set(cmd, chunks.length);
  } finally {
    writes.mockRestore();
    await rig.stop();
    await bridge.close();
  }
  /** A command answered by a reply: the reply may come during the pause after its last chunk. */
  const repliedMs = (cmd: number) => ((chunksOf.get(cmd) ?? 0) - 1) * CHUNK_PAUSE_MS;
  const [centerKeyMs, commKeyMs, otcKeyMs] = roundTripsMs.map((samples) => median(samples));
  // The pause after a command's last chunk runs on while the next request is out.
  const floorMs =
    centerKeyMs +
    repliedMs(R512_CMD.EXCHANGE_COMMKEY) +
    Math.max(CHUNK_PAUSE_MS, commKeyMs) +
    repliedMs(R512_CMD.UPDATE_COMMKEY) +
    Math.max(CHUNK_PAUSE_MS, otcKeyMs) +
    repliedMs(R512_CMD.UPDATE_OTC_KEY);
  recordBenchResult({ name: 'init-road', samplesMs, floorMs });
  REQUESTS.forEach(({ name }, request) =>
    recordBenchResult({ name: `init-road ${name}`, samplesMs: roundTripsMs[request] }),
  );
}, 300_000);
