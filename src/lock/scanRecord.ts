import type { DeviceConnectState } from './connectState';
import type { BroadcastRecord } from './replies';

/**
 * What the BLE manager knows of one lock: the fields of its advertisements, its connection state
 * and what its closing-code messages said. `devId` is a number as advertised and text once a
 * closing-code message or a connection has given it; `closeCode` likewise.
 */
export interface ScanRecord extends Partial<Omit<BroadcastRecord, 'devId' | 'closeCode'>> {
  /** The platform's identifier of the peripheral; the same value as `devMac`. */
  id?: string;
  devMac: string;
  devName?: string;
  connectState?: DeviceConnectState;
  devId?: number | string;
  closeCode?: number | string;
}
