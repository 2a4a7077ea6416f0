import { numberOf, textOf } from '../shared/unknownValue';
import { DEVICE_CONNECT_STATE } from '../lock/connectState';
import { DEVICE_INIT_STATE } from './recordStates';
import { sameState } from '../shared/sameState';

const TEXT_FIELDS = ['id', 'devMac', 'devName'] as const;
/** Identifiers always held as text, so that a lock ID compares as text wherever it comes from. */
const ALWAYS_TEXT_FIELDS = ['devId', 'closeCode'] as const;
const NUMBER_FIELDS = [
  'devType',
  'devSubType',
  'devCMD',
  'voltage',
  'signCode',
  'year',
  'mouth',
  'day',
  'hours',
  'minutes',
  'seconds',
] as const;

export const DEVICE_FIELDS = [
  ...TEXT_FIELDS,
  ...ALWAYS_TEXT_FIELDS,
  ...NUMBER_FIELDS,
  'connectState',
] as const;
export type DeviceField = (typeof DEVICE_FIELDS)[number];

/** Any record carrying some device fields (a scan record, a stored device, a change); other fields are ignored. */
export type DeviceSource = { readonly [K in DeviceField]?: unknown };

const deviceFieldSet: ReadonlySet<string> = new Set(DEVICE_FIELDS);

function isDeviceField(name: string): name is DeviceField {
  return deviceFieldSet.has(name);
}

/** The lock record's clock fields for the phone's local time, the year within the century. */
export function clockFieldsOf(date: Date): DeviceSource {
  return {
    year: date.getFullYear() % 100,
    mouth: date.getMonth() + 1,
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
  };
}

/** A lock as the application knows it: the current device, a scan-list entry or a plan row's lock. */
export class DeviceBo {
  /** The platform's identifier of the peripheral (the MAC address on Android). */
  id?: string;
  devMac?: string;
  devId = '';
  devName?: string;
  devType?: number;
  devSubType?: number;
  connectState: number = DEVICE_CONNECT_STATE.CLOSE;
  devCMD?: number;
  voltage?: number;
  signCode?: number;
  /** Year within the century. */
  year?: number;
  mouth?: number;
  day?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  closeCode = '';

  constructor(source?: DeviceSource | null) {
    if (source) this.changeDevice(source);
  }

  /** True when every device field of the other record holds exactly this record's value (no conversion). */
  isEqualByScanDevice(other: DeviceSource): boolean {
    // Asked for every advertisement of every lock in range: a plain loop, without a list of entries.
    const fields: Readonly<Record<string, unknown>> = other;
    const names = Object.keys(fields);
    for (let at = 0; at < names.length; at += 1) {
      const name = names[at];
      if (isDeviceField(name) && this[name] !== fields[name]) return false;
    }
    return true;
  }

  /** Takes over the device fields of the changes, converted as the constructor converts them. */
  changeDevice(changes: DeviceSource): void {
    for (const [name, value] of Object.entries(changes)) {
      if (isDeviceField(name)) setDeviceField(this, name, value);
    }
  }

  isConnected(): boolean {
    return sameState(this.connectState, DEVICE_CONNECT_STATE.CONNECTED);
  }

  isConnecting(): boolean {
    return sameState(this.connectState, DEVICE_CONNECT_STATE.PEND);
  }

  isDisConnected(): boolean {
    return sameState(this.connectState, DEVICE_CONNECT_STATE.CLOSE);
  }

  canConnectDevice(): boolean {
    return this.isDisConnected();
  }

  canCloseDevice(): boolean {
    return this.isConnected();
  }

  isUnInited(): boolean {
    return sameState(this.devCMD, DEVICE_INIT_STATE.UNINIT);
  }
}

/** Sets one field of a device, converted as the constructor converts it. */
function setDeviceField(device: DeviceBo, name: DeviceField, value: unknown): void {
  if (name === 'connectState') {
    device.connectState = numberOf(value) ?? DEVICE_CONNECT_STATE.CLOSE;
  } else if (name === 'devId' || name === 'closeCode') {
    device[name] = textOf(value) ?? '';
  } else if (name === 'id' || name === 'devMac' || name === 'devName') {
    const text = textOf(value);
    if (text === undefined) delete device[name];
    else device[name] = text;
  } else {
    const number = numberOf(value);
    if (number === undefined) delete device[name];
    else device[name] = number;
  }
}
