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
export type BleEventListener<K extends BleEventName> = (payload: BleEventPayloads[K]) => void;

export interface BleEventChannel {
  /** Adds a listener; returns the function that removes just this one. */
  addListener<K extends BleEventName>(name: K, listener: BleEventListener<K>): () => void;
  /** Calls the event's listeners at once, in the order they were added. */
  emit<K extends BleEventName>(name: K, payload: BleEventPayloads[K]): void;
  removeAllListeners(name: BleEventName): void;
  listenerCount(name: BleEventName): number;
}

type ListenerTable = { [K in BleEventName]: BleEventListener<K>[] };

/** A channel of the lock link's own events, apart from the application's feedback bus. */
export function createBleEventChannel(): BleEventChannel {
  const listeners: ListenerTable = {
    [BLE_SCAN_DEVICES_EVENT]: [],
    [BLE_DEVICE_MONITOR_OTC]: [],
    [BLE_DEVICE_MONITOR_CLOSE_CODE]: [],
  };
  return {
    addListener(name, listener) {
      const list: BleEventListener<typeof name>[] = listeners[name];
      list.push(listener);
      return () => {
        const index = list.indexOf(listener);
        if (index >= 0) list.splice(index, 1);
      };
    },
    emit(name, payload) {
      // A snapshot: a listener that removes listeners (as the waits for a lock message do) must
      // not keep the others from this event.
      const list: BleEventListener<typeof name>[] = [...listeners[name]];
      for (const listener of list) {
        try {
          listener(payload);
        } catch (error) {
          // The publisher is the notification handler of the lock link: a faulty listener must
          // neither break it nor keep the later listeners from their event.
          console.error(`BLE event "${name}" listener failed`, error);
        }
      }
    },
    removeAllListeners(name) {
      listeners[name].length = 0;
    },
    listenerCount(name) {
      return listeners[name].length;
    },
  };
}

/** The application's BLE event channel, the one the default BLE manager publishes on. */
export const bleEvents: BleEventChannel = createBleEventChannel();
