import { DeviceBo, type DeviceSource } from './DeviceBo';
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

/** The scan list of the initialisation screen. */
export class DevicesBo {
  scanState: string;
  deviceList: DeviceBo[];

  constructor(source?: DevicesSource | null) {
    const list = source?.deviceList;
    this.scanState = scanStateOf(source?.scanState);
    this.deviceList = Array.isArray(list) ? list.map(deviceOf).filter((device) => device !== undefined) : [];
  }

  isScaning(): boolean {
    return this.scanState === DEVICE_SCAN_STATE.PEND;
  }
}
