import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { BleManager, ScanMode, type Characteristic, type Device } from 'react-native-ble-plx';

import { base64ToBytes, bytesToBase64 } from './base64';
import {
  BLE_ADAPTER_STATES,
  type BleAdapterState,
  type BleAdvertisement,
  type BleCentral,
  type BleServiceInfo,
  type LocationPermissions,
  type PermissionResult,
} from './types';

const SCAN_OPTIONS = { scanMode: ScanMode.LowLatency, allowDuplicates: true };
/** Android 12 brought the nearby-devices permissions; from then on a scan needs them besides location. */
const NEARBY_DEVICES_API_LEVEL = 31;

let plxManager: BleManager | undefined;

/** Created on first use, so that loading the app (or a test) does not start the native module. */
function plx(): BleManager {
  plxManager ??= new BleManager();
  return plxManager;
}

function adapterState(state: string): BleAdapterState {
  return BLE_ADAPTER_STATES.find((known) => known === state) ?? 'Unknown';
}

function bytesOf(base64: string | null | undefined): Uint8Array | null {
  return base64 ? base64ToBytes(base64) : null;
}

function advertisementOf(device: Device): BleAdvertisement {
  return {
    id: device.id,
    name: device.localName ?? device.name ?? null,
    manufacturerData: bytesOf(device.manufacturerData),
    rssi: device.rssi ?? null,
  };
}

function characteristicInfo(characteristic: Characteristic) {
  return {
    uuid: characteristic.uuid,
    isNotifiable: characteristic.isNotifiable,
    isWritableWithoutResponse: characteristic.isWritableWithoutResponse,
    isWritableWithResponse: characteristic.isWritableWithResponse,
  };
}

async function listServices(deviceId: string): Promise<BleServiceInfo[]> {
  const services = await plx().servicesForDevice(deviceId);
  return Promise.all(
    services.map(async (service) => ({
      uuid: service.uuid,
      characteristics: (await plx().characteristicsForDevice(deviceId, service.uuid)).map(characteristicInfo),
    })),
  );
}

const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

function nearbyDevicePermissions(): Permission[] {
  return Platform.OS === 'android' && Number(Platform.Version) >= NEARBY_DEVICES_API_LEVEL
    ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]
    : [];
}

const result = (granted: boolean): PermissionResult => (granted ? 'granted' : 'refused');

/**
 * Location as the lock link needs it. Where Android also requires the nearby-devices permissions
 * for a scan, they are asked for and counted together with location: granting location alone
 * would leave the scan failing with nothing said.
 */
function locationOutcome(granted: (permission: Permission) => boolean): LocationPermissions {
  const nearby = nearbyDevicePermissions().every(granted);
  return { coarse: result(granted(COARSE) && nearby), fine: result(granted(FINE) && nearby) };
}

const ALL_GRANTED: LocationPermissions = { coarse: 'granted', fine: 'granted' };

export const bleCentral: BleCentral = {
  state: async () => adapterState(await plx().state()),

  onStateChange: (listener, emitCurrentState) =>
    plx().onStateChange((state) => listener(adapterState(state)), emitCurrentState),

  enable: async () => {
    await plx().enable();
  },

  startDeviceScan: async (listener) => {
    // The library keeps the previous scan's listener when a scan is restarted; stopping first
    // keeps reports from arriving twice. Stopping an idle scan may fail and changes nothing.
    await plx()
      .stopDeviceScan()
      .catch(() => undefined);
    await plx().startDeviceScan(null, SCAN_OPTIONS, (error, device) =>
      listener(error, device ? advertisementOf(device) : null),
    );
  },

  stopDeviceScan: () => plx().stopDeviceScan(),

  connectToDevice: async (deviceId) => {
    await plx().connectToDevice(deviceId);
  },

  discoverAllServicesAndCharacteristics: async (deviceId) => {
    await plx().discoverAllServicesAndCharacteristicsForDevice(deviceId);
    return listServices(deviceId);
  },

  monitorCharacteristic: (deviceId, serviceUUID, characteristicUUID, listener) =>
    plx().monitorCharacteristicForDevice(deviceId, serviceUUID, characteristicUUID, (error, characteristic) =>
      listener(error, bytesOf(characteristic?.value)),
    ),

  writeWithoutResponse: async (deviceId, serviceUUID, characteristicUUID, value) => {
    await plx().writeCharacteristicWithoutResponseForDevice(
      deviceId,
      serviceUUID,
      characteristicUUID,
      bytesToBase64(value),
    );
  },

  onDeviceDisconnected: (deviceId, listener) =>
    plx().onDeviceDisconnected(deviceId, (error) => listener(error)),

  cancelDeviceConnection: async (deviceId) => {
    await plx().cancelDeviceConnection(deviceId);
  },

  checkLocationPermissions: async () => {
    if (Platform.OS !== 'android') return ALL_GRANTED;
    const permissions = [COARSE, FINE, ...nearbyDevicePermissions()];
    const checks = await Promise.all(permissions.map((permission) => PermissionsAndroid.check(permission)));
    const granted = new Set(permissions.filter((_, index) => checks[index]));
    return locationOutcome((permission) => granted.has(permission));
  },

  requestLocationPermissions: async () => {
    if (Platform.OS !== 'android') return ALL_GRANTED;
    const answers = await PermissionsAndroid.requestMultiple([COARSE, FINE, ...nearbyDevicePermissions()]);
    return locationOutcome((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
  },
};

export type * from './types';
