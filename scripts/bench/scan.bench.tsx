/** @jest-environment node */
import { PhoneState } from '../../devkit/bridge/phoneState';
import { LockFleet, type SimulatedLock } from '../../devkit/locks';
import { until } from '../../devkit/testing/waits';
import { SCREEN_NAMES } from '../../src/app/navigation/screenNames';
import { createAppStore } from '../../src/app/store';
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { startBleScanListener } from '../../src/device/bleScanListener';
import { deviceActions } from '../../src/device/deviceSlice';
import { BLE_SCAN_DEVICES_EVENT } from '../../src/lock/bleEvents';
import { bleManager } from '../../src/lock/bleManager';
import { clockMs } from './benchClock';
import { recordBenchResult } from './benchResults';
import { serveBridge } from './bridgedPlatform';

// A room full of locks around the phone: every lock advertises ten times a second, through the
// devkit's BLE bridge and the web build's bridge client into the scan list of the device slice,
// as on the initialisation screen. A sample is one round of advertisements: from the bridge
// reading the locks to the last lock's record standing in the slice. Once a second every round
// carries new clock seconds for every lock, which the list takes over.
jest.mock('../../src/platform/ble', () => jest.requireActual('./bridgedPlatform').bridgedPlatform());

const LOCKS = 1000;
const INTERVAL_MS = 100;
const WARMUP_ROUNDS = 20;
const ROUNDS = 100;
const LIMIT_MS = 50;
const KEYS = { otcKey: '00112233445566778899aabbccddeeff', keyVersion: 1 };
/**
 * The last lock's voltage counts the rounds (in tenths of a volt, from 5.0 V on), so its record
 * in the slice names the round it came from, also when rounds overlap.
 */
const MARK_FROM_TENTHS = 50;
const MARKS = 20;

test('scan-10hz', async () => {
  const fleet = new LockFleet({
    frameSettings: {
      frameRandom: DEVELOPMENT_SETTINGS.frameRandom,
      frameCallSeq: DEVELOPMENT_SETTINGS.frameCallSeq,
    },
  });
  const locks: SimulatedLock[] = Array.from({ length: LOCKS }, (_, index) =>
    fleet.create({ lockId: 20_000_000 + index, keys: KEYS }),
  );
  const marker = locks[LOCKS - 1];
  const startedAt = new Map<number, number>();
  let round = 0;
  const bridge = await serveBridge({
    fleet,
    phone: new PhoneState(),
    advertisementIntervalMs: INTERVAL_MS,
    onAdvertising: () => {
      const tenths = MARK_FROM_TENTHS + (round % MARKS);
      round += 1;
      marker.setVoltage(tenths / 10);
      startedAt.set(tenths, clockMs());
    },
  });
  const store = createAppStore();
  const stopListening = startBleScanListener(store.dispatch, {
    currentScreenName: () => SCREEN_NAMES.DEVICE_INIT,
  });

  const samplesMs: number[] = [];
  let seen = 0;
  let missing = 0;
  // After the app's own listener, which has put the record by the time this one hears it.
  bleManager.events.addListener(BLE_SCAN_DEVICES_EVENT, (record) => {
    if (record.devMac !== marker.mac) return;
    const now = clockMs();
    const tenths = Math.round((record.voltage ?? 0) * 10);
    const listed = store.getState().device.devicesObj.deviceList.find(({ devMac }) => devMac === marker.mac);
    const started = startedAt.get(tenths);
    if (started === undefined) return;
    if (listed === undefined || Math.round((listed.voltage ?? 0) * 10) !== tenths) missing += 1;
    seen += 1;
    if (seen > WARMUP_ROUNDS && samplesMs.length < ROUNDS) samplesMs.push(now - started);
  });

  try {
    store.dispatch(deviceActions.scanBleDevice());
    await until(() => samplesMs.length === ROUNDS);
    // A record heard but not listed would have measured the listener, not the scan list.
    expect(missing).toBe(0);
    expect(store.getState().device.devicesObj.deviceList).toHaveLength(LOCKS);
  } finally {
    store.dispatch(deviceActions.stopScanBleDevice());
    stopListening();
    await bridge.close();
    fleet.dispose();
  }
  recordBenchResult({ name: 'scan-10hz', samplesMs, p95: { of: `${LOCKS} locks`, limitMs: LIMIT_MS } });
}, 120_000);
