import { apHash } from './apHash';
import { DEV_TYPE } from './commandCodes';
import type { ClockFields } from './lockClock';

/** What a scanning phone hears from one lock. */
export interface LockAdvertisement {
  /** The manufacturer-specific data as the phone's BLE stack reports it, from byte 0. */
  readonly manufacturerData: Uint8Array;
  readonly name: string;
  /** The peripheral's identifier: the lock's MAC address. */
  readonly id: string;
  readonly rssi: number;
}

export interface AdvertisedState {
  readonly subType: number;
  /** `DEV_CMD_TYPE` */
  readonly state: number;
  readonly lockId: number;
  readonly voltageTenths: number;
  /** The last closing code as a number; 0 before the first. */
  readonly closeCode: number;
  readonly clock: ClockFields;
}

export const ADVERTISEMENT_BYTES = 23;

/**
 * Builds the manufacturer data. The voltage, closing-code and clock fields are filled in every
 * state, although phones read them only in states 2 and 3. The signature field holds `apHash` of
 * all the other bytes; phones do not check it.
 */
export function advertisementData(advertised: AdvertisedState): Uint8Array {
  const bytes = new Uint8Array(ADVERTISEMENT_BYTES);
  const view = new DataView(bytes.buffer);
  const { clock } = advertised;
  bytes[0] = DEV_TYPE.R512;
  bytes[1] = advertised.subType & 0xff;
  bytes[2] = advertised.state & 0xff;
  view.setUint32(3, advertised.lockId >>> 0, true);
  bytes[11] = advertised.voltageTenths & 0xff;
  view.setUint32(12, advertised.closeCode >>> 0, false);
  bytes.set([clock.year, clock.month, clock.day, clock.hours, clock.minutes, clock.seconds], 17);
  const unsigned = new Uint8Array([...bytes.subarray(0, 7), ...bytes.subarray(11)]);
  view.setUint32(7, apHash(unsigned), true);
  return bytes;
}
