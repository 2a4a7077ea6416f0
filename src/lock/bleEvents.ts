import { createEventChannel, type EventChannel, type EventListener } from '../shared/eventChannel';
import type { ReplyData } from './replies';
import type { ScanRecord } from './scanRecord';

export const BLE_SCAN_DEVICES_EVENT = 'bleScanDevices';
export const BLE_DEVICE_MONITOR_OTC = 'bleDeviceMonitorOtc';
export const BLE_DEVICE_MONITOR_CLOSE_CODE = 'bleDeviceMonitorCloseCode';

/** The lock's request for a one-time code: its challenge and the version of its OTC key. */
export type OtcRequest = Pick<ReplyData, 'random' | 'OTCVer'>;

/** The lock's closing-code report, with the lock ID of the connection it came over. */
export interface CloseCodeReport extends Pick<ReplyData, 'voltage' | 'closeCode'> {
  devId: string;
}

export interface BleEventPayloads {
  [BLE_SCAN_DEVICES_EVENT]: ScanRecord;
  [BLE_DEVICE_MONITOR_OTC]: OtcRequest;
  [BLE_DEVICE_MONITOR_CLOSE_CODE]: CloseCodeReport;
}

export type BleEventName = keyof BleEventPayloads;
export type BleEventListener<K extends BleEventName> = EventListener<BleEventPayloads[K]>;
export type BleEventChannel = EventChannel<BleEventPayloads>;

/** A channel of the lock link's own events, apart from the application's feedback bus. */
export function createBleEventChannel(): BleEventChannel {
  return createEventChannel<BleEventPayloads>('BLE event');
}

/** The application's BLE event channel, the one the default BLE manager publishes on. */
export const bleEvents: BleEventChannel = createBleEventChannel();
