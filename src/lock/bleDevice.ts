import type { CommandTarget } from './commands';

/** The device record fields the lock link reads; a `DeviceBo` is one. */
export interface BleDevice {
  /** The peripheral to talk to. */
  readonly devMac?: string;
  /** The lock ID: the frame's destination, and what replies are paired by. */
  readonly devId?: string | number;
  /** Replies are decoded for this type. */
  readonly devType?: number | string;
  /** 2 makes one-time codes travel as `SEND_OTC_NEW`. */
  readonly devSubType?: number | string;
  readonly connectState?: number | string;
}

/** The lock ID as text, as replies are paired and frames addressed by it. */
export function lockIdOf(device: BleDevice): string {
  return String(device.devId ?? '');
}

/** Where a command to this device goes. */
export function commandTargetOf(device: BleDevice): CommandTarget {
  const devType = device.devType === undefined ? undefined : Number(device.devType);
  return { devAddr: lockIdOf(device), devType };
}
