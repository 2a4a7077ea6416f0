import { DeviceBo, type DeviceSource } from '../records/DeviceBo';
import { DEVICE_SCAN_STATE } from './deviceConstants';

/** A scan list as stored or as given: its state and its entries in any device form. */
export interface DevicesSource {
  readonly scanState?: unknown;
  readonly deviceList?: unknown;
}

function scanStateOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : DEVICE_SCAN_STATE.PEND;
}

function deviceOf(entry: unknown): DeviceBo | undefined {
  if (entry instanceof DeviceBo) return entry;
  return typeof entry === 'object' && entry !== null ? new DeviceBo(entry as DeviceSource) : undefined;
}

/**
 * Where each MAC stands in a scan list. A list that `withDevice` makes shares its source's index:
 * every advertisement of every lock in range reaches the list, and neither a search nor a fresh
 * index may cost a pass over all of them.
 */
const macIndexes = new WeakMap<readonly DeviceBo[], Map<string, number>>();

function macIndexOf(list: readonly DeviceBo[]): Map<string, number> {
  let index = macIndexes.get(list);
  if (index === undefined) {
    const built = new Map<string, number>();
    list.forEach(({ devMac }, at) => {
      if (devMac !== undefined && !built.has(devMac)) built.set(devMac, at);
    });
    macIndexes.set(list, built);
    index = built;
  }
  return index;
}

/** The scan list of the initialisation screen. */
export class DevicesBo {
  scanState: string;
  deviceList: DeviceBo[];

  constructor(source?: DevicesSource | null) {
    const list = source?.deviceList;
    this.scanState = scanStateOf(source?.scanState);
    // Another scan list's entries are records already, and are taken without a copy.
    if (source instanceof DevicesBo) this.deviceList = source.deviceList;
    else
      this.deviceList = Array.isArray(list)
        ? list.map(deviceOf).filter((device) => device !== undefined)
        : [];
  }

  /** The place of the lock with that MAC in the list, -1 when it is not listed; anything but a text is looked for as it is. */
  indexOfMac(devMac: unknown): number {
    if (typeof devMac !== 'string') return this.deviceList.findIndex((device) => device.devMac === devMac);
    const at = macIndexOf(this.deviceList).get(devMac);
    if (at === undefined) return -1;
    if (this.deviceList[at]?.devMac === devMac) return at;
    // The shared index places the MAC in a list made from the same one as this; here it may stand elsewhere.
    return this.deviceList.findIndex((device) => device.devMac === devMac);
  }

  /** A new list with the device in place of the entry at `at`, or appended for an `at` of -1. */
  withDevice(device: DeviceBo, at: number): DevicesBo {
    const index = macIndexOf(this.deviceList);
    const deviceList = this.deviceList.slice();
    if (at < 0) {
      if (device.devMac !== undefined) index.set(device.devMac, deviceList.length);
      deviceList.push(device);
    } else {
      deviceList[at] = device;
    }
    macIndexes.set(deviceList, index);
    const devices = new DevicesBo({ scanState: this.scanState });
    devices.deviceList = deviceList;
    return devices;
  }

  isScaning(): boolean {
    return this.scanState === DEVICE_SCAN_STATE.PEND;
  }
}
