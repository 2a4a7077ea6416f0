/** The adapter's states, named as the phone's BLE stack names them. */
export type BleAdapterState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export const BLE_ADAPTER_STATES: readonly BleAdapterState[] = [
  'Unknown',
  'Resetting',
  'Unsupported',
  'Unauthorized',
  'PoweredOff',
  'PoweredOn',
];

/** Something that delivers callbacks until removed; removing it twice is harmless. */
export interface BleSubscription {
  remove(): void;
}

/** One advertisement report of a scan. */
export interface BleAdvertisement {
  /** The peripheral's identifier: its MAC address on Android, a UUID on iOS. */
  id: string;
  /** The advertised name; null when the report carries none. */
  name: string | null;
  /** The manufacturer-specific data as the stack reports it, from its first byte; null when absent. */
  manufacturerData: Uint8Array | null;
  rssi: number | null;
}

/** A discovered characteristic with the properties the lock link looks at. */
export interface BleCharacteristicInfo {
  uuid: string;
  isNotifiable: boolean;
  isWritableWithoutResponse: boolean;
  isWritableWithResponse: boolean;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export type PermissionResult = 'granted' | 'refused';

/** Android's two location permissions; platforms without them report both granted. */
export interface LocationPermissions {
  coarse: PermissionResult;
  fine: PermissionResult;
}

/** Called once per advertisement report, or with an error the scan ran into. */
export type ScanListener = (error: Error | null, advertisement: BleAdvertisement | null) => void;
/** Called with the bytes of each notification, or with an error of the subscription. */
export type NotificationListener = (error: Error | null, value: Uint8Array | null) => void;
/** Called once when the peripheral's link ends; the error is null for a cancelled connection. */
export type DisconnectionListener = (error: Error | null) => void;

/**
 * The phone's BLE central, as the lock link uses it. UUIDs may be given and reported in any
 * letter case. Failures reject with an `Error` whose message is the platform's own.
 */
export interface BleCentral {
  state(): Promise<BleAdapterState>;
  /** Follows adapter changes; with `emitCurrentState` the current state is delivered first, soon after the call. */
  onStateChange(listener: (state: BleAdapterState) => void, emitCurrentState: boolean): BleSubscription;
  /** Asks the system to switch the adapter on. */
  enable(): Promise<void>;
  /**
   * Scans without a service filter in low-latency mode, reporting every advertisement (duplicates
   * included). A new scan replaces a running one together with its listener. Resolves once started.
   */
  startDeviceScan(listener: ScanListener): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connectToDevice(deviceId: string): Promise<void>;
  /** Discovers everything on a connected peripheral and lists it. */
  discoverAllServicesAndCharacteristics(deviceId: string): Promise<BleServiceInfo[]>;
  /** Subscribes to notifications; errors, also a failure to subscribe, reach the listener. */
  monitorCharacteristic(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    listener: NotificationListener,
  ): BleSubscription;
  writeWithoutResponse(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    value: Uint8Array,
  ): Promise<void>;
  /** Reports the end of the peripheral's link, whichever side ended it, a cancelled connection included. */
  onDeviceDisconnected(deviceId: string, listener: DisconnectionListener): BleSubscription;
  cancelDeviceConnection(deviceId: string): Promise<void>;
  checkLocationPermissions(): Promise<LocationPermissions>;
  /** Asks for both location permissions at once and reports the outcome. */
  requestLocationPermissions(): Promise<LocationPermissions>;
}
