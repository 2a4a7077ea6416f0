/** @jest-environment node */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { pause, until } from '../../devkit/testing/waits';
import { mainFlowSagasArrived } from '../../src/app/mainFlowArrival';
import { mainFlowSagas } from '../../src/app/mainFlowSagas';
import { SCREEN_NAMES } from '../../src/ui/navigation/screenNames';
import { createAppStore } from '../../src/app/store';
import { startBleScanListener } from '../../src/device/bleScanListener';
import { deviceActions } from '../../src/device/deviceSlice';
import { BLE_SCAN_DEVICES_EVENT } from '../../src/lock/bleEvents';
import { bleManager } from '../../src/lock/bleManager';
import { clockMs, clockMsOf } from './benchClock';
import { recordBenchResult } from './benchResults';
import { connectToBridge } from './bridgedPlatform';
import { SCAN_FLEET_SETTINGS_ENV, type ScanFleetMessage, type ScanFleetSettings } from './scanFleet';

// A room full of locks around the phone: every lock advertises ten times a second, through the
// devkit's BLE bridge (in a process of its own, as the devkit runs beside the web client) and the
// web build's bridge client into the scan list of the device slice, as on the initialisation
// screen. A sample is one round of advertisements: from the bridge reading the locks to the last
// lock's record standing in the slice. Once a second a round carries new clock seconds for every
// lock, which the list takes over.
jest.mock('../../src/platform/ble', () => jest.requireActual('./bridgedPlatform').bridgedPlatform());

const SETTINGS: ScanFleetSettings = { locks: 1000, intervalMs: 100, markFromTenths: 50, marks: 20 };
const WARMUP_ROUNDS = 20;
const ROUNDS = 100;
const LIMIT_MS = 50;
/** Far longer than the rounds take at their pace. */
const GIVE_UP_MS = 60_000;

test('scan-10hz', async () => {
  const fleetProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'scanFleetProcess.ts')],
    {
      env: { ...process.env, [SCAN_FLEET_SETTINGS_ENV]: JSON.stringify(SETTINGS) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  /** When each round began, by its mark; a mark comes round again every `marks` rounds. */
  const starts: { mark: number; at: number }[] = [];
  const served = new Promise<{ port: number; markerMac: string }>((resolve, reject) => {
    fleetProcess.on('message', (message: ScanFleetMessage) => {
      if ('port' in message) resolve(message);
      else starts.push({ mark: message.mark, at: clockMsOf(BigInt(message.at)) });
    });
    fleetProcess.on('exit', (code) => reject(new Error(`the lock fleet ended with ${code}`)));
  });
  let stopSockets = () => undefined as void;
  // The web build binds the scan's workflow when the main flow's chunk arrives, as it does here.
  mainFlowSagasArrived(mainFlowSagas);
  const store = createAppStore();
  const stopListening = startBleScanListener(store.dispatch, {
    currentScreenName: () => SCREEN_NAMES.DEVICE_INIT,
  });
  try {
    const { port, markerMac } = await served;
    stopSockets = connectToBridge(port);
    const ends: { mark: number; at: number }[] = [];
    let missing = 0;
    // After the app's own listener, which has put the record by the time this one hears it.
    bleManager.events.addListener(BLE_SCAN_DEVICES_EVENT, (record) => {
      if (record.devMac !== markerMac) return;
      const at = clockMs();
      const mark = Math.round((record.voltage ?? 0) * 10);
      const listed = store.getState().device.devicesObj.deviceList.find(({ devMac }) => devMac === markerMac);
      if (listed === undefined || Math.round((listed.voltage ?? 0) * 10) !== mark) missing += 1;
      ends.push({ mark, at });
    });
    store.dispatch(deviceActions.scanBleDevice());
    const giveUpAt = clockMs() + GIVE_UP_MS;
    await until(() => ends.length >= WARMUP_ROUNDS + ROUNDS || clockMs() > giveUpAt);
    if (ends.length < WARMUP_ROUNDS + ROUNDS) {
      throw new Error(`${ends.length} rounds reached the scan list of ${starts.length} begun`);
    }
    // A round's start comes over another channel than its advertisements, and may come after
    // them; its time is the fleet's own, so each end takes the latest start of its mark before it,
    // once the starts of the last rounds are in.
    await pause(2 * SETTINGS.intervalMs);
    const samplesMs = ends.slice(WARMUP_ROUNDS, WARMUP_ROUNDS + ROUNDS).map(({ mark, at }) => {
      const start = starts.filter((started) => started.mark === mark && started.at <= at).at(-1);
      if (start === undefined) throw new Error(`a round of mark ${mark} ended that never began`);
      return at - start.at;
    });
    // A record heard but not listed would have measured the listener, not the scan list.
    expect(missing).toBe(0);
    expect(store.getState().device.devicesObj.deviceList).toHaveLength(SETTINGS.locks);
    recordBenchResult({
      name: 'scan-10hz',
      samplesMs,
      p95: { of: `${SETTINGS.locks} locks`, limitMs: LIMIT_MS },
    });
  } finally {
    store.dispatch(deviceActions.stopScanBleDevice());
    stopListening();
    stopSockets();
    const exited = new Promise((resolve) => fleetProcess.once('exit', resolve));
    fleetProcess.kill();
    await exited;
  }
}, 120_000);
