import { PhoneState } from '../../../devkit/bridge/phoneState';
import { LockFleet, type LockSpec } from '../../../devkit/locks';
import { seedLockSpecs } from '../../../devkit/locksService';
import { SimulatedCentral } from '../../../devkit/testing/simulatedCentral';
import { settings } from '../../config';
import type { BleCentral, NotificationListener } from '../../platform/ble/types';

/** The seeded locks and the phone whose BLE central reaches them. */
export interface SimulatedBle {
  readonly fleet: LockFleet;
  readonly phone: PhoneState;
  readonly central: SimulatedCentral;
}

export interface SimulatedBleOptions {
  /** What every seeded lock takes besides staying open until closed. */
  readonly lockDefaults?: LockSpec;
  /**
   * Hands the notifications of each such span over together, in one turn, as a phone's stack
   * may do with a reply and the lock's next message.
   */
  readonly notificationBatchMs?: number;
}

let current: SimulatedBle | undefined;

/** The central with every notification held back and then delivered in one batch. */
function batchingNotifications(central: BleCentral, batchMs: number): BleCentral {
  return {
    state: () => central.state(),
    onStateChange: (listener, emitCurrentState) => central.onStateChange(listener, emitCurrentState),
    enable: () => central.enable(),
    startDeviceScan: (listener) => central.startDeviceScan(listener),
    stopDeviceScan: () => central.stopDeviceScan(),
    connectToDevice: (deviceId) => central.connectToDevice(deviceId),
    discoverAllServicesAndCharacteristics: (deviceId) =>
      central.discoverAllServicesAndCharacteristics(deviceId),
    monitorCharacteristic(deviceId, serviceUUID, characteristicUUID, listener: NotificationListener) {
      const held: Parameters<NotificationListener>[] = [];
      let timer: ReturnType<typeof setTimeout> | undefined;
      return central.monitorCharacteristic(deviceId, serviceUUID, characteristicUUID, (...notification) => {
        held.push(notification);
        timer ??= setTimeout(() => {
          timer = undefined;
          for (const [error, value] of held.splice(0)) listener(error, value);
        }, batchMs);
      });
    },
    writeWithoutResponse: (deviceId, serviceUUID, characteristicUUID, value) =>
      central.writeWithoutResponse(deviceId, serviceUUID, characteristicUUID, value),
    onDeviceDisconnected: (deviceId, listener) => central.onDeviceDisconnected(deviceId, listener),
    cancelDeviceConnection: (deviceId) => central.cancelDeviceConnection(deviceId),
    checkLocationPermissions: () => central.checkLocationPermissions(),
    requestLocationPermissions: () => central.requestLocationPermissions(),
  };
}

/**
 * The platform's BLE module for `jest.mock`: the app's own BLE manager then talks to the devkit's
 * seeded locks, which stay open until they are closed. `simulatedBle()` gives the test its locks.
 */
export function simulatedBlePlatform(options: SimulatedBleOptions = {}): { bleCentral: BleCentral } {
  const fleet = new LockFleet({
    frameSettings: { frameRandom: settings.frameRandom, frameCallSeq: settings.frameCallSeq },
    defaults: { openDurationMs: null, ...options.lockDefaults },
  });
  fleet.seed(seedLockSpecs());
  const phone = new PhoneState();
  const central = new SimulatedCentral(fleet, { phone });
  current = { fleet, phone, central };
  const { notificationBatchMs } = options;
  return {
    bleCentral:
      notificationBatchMs === undefined ? central : batchingNotifications(central, notificationBatchMs),
  };
}

export function simulatedBle(): SimulatedBle {
  if (current === undefined) throw new Error('the platform BLE module is not the simulated one');
  return current;
}
