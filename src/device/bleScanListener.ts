import type { UnknownAction } from '@reduxjs/toolkit';

import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { textOf } from '../shared/unknownValue';
import { bleManager } from '../lock/bleManager';
import { BLE_SCAN_DEVICES_EVENT, type BleEventChannel } from '../lock/bleEvents';
import type { ScanRecord } from '../lock/scanRecord';
import { planActions } from '../plans/planSlice';
import type { DeviceSource } from '../records/DeviceBo';
import { deviceActions } from './deviceSlice';

/** Screens that keep the scan list of the initialisation screens. */
const SCAN_LIST_SCREENS: ReadonlySet<string> = new Set([
  SCREEN_NAMES.DEVICE_INIT,
  SCREEN_NAMES.DEVICE_INIT_EDIT,
]);
/** Screens that show a current device. */
const CURRENT_DEVICE_SCREENS: ReadonlySet<string> = new Set([
  SCREEN_NAMES.DEVICE_INIT_EDIT,
  SCREEN_NAMES.DEVICE_INFO,
  SCREEN_NAMES.DEVICE_RECOVERY,
]);
/** Screens that work on a lock of the current plan. */
const PLAN_SCREENS: ReadonlySet<string> = new Set([SCREEN_NAMES.DEVICE_INFO, SCREEN_NAMES.DEVICE_RECOVERY]);

export interface BleScanListenerOptions {
  readonly events?: BleEventChannel;
  readonly currentScreenName?: () => string | undefined;
}

/**
 * The record as the store takes it: lock ID and closing code as text, whatever the lock sent. Made
 * for every advertisement of every lock in range, so in one pass over the record.
 */
function heardDevice(record: ScanRecord): DeviceSource {
  const heard: Record<string, unknown> = {};
  const names = Object.keys(record) as (keyof ScanRecord)[];
  for (let at = 0; at < names.length; at += 1) {
    const name = names[at];
    if (name !== 'devId' && name !== 'closeCode') heard[name] = record[name];
  }
  const devIdText = textOf(record.devId);
  const closeCodeText = textOf(record.closeCode);
  if (devIdText !== undefined) heard.devId = devIdText;
  if (closeCodeText !== undefined) heard.closeCode = closeCodeText;
  return heard;
}

/**
 * Carries every lock record the BLE manager publishes into the store, where the screen in front
 * shows it; on any other screen a record changes nothing. Stale listeners of an earlier main flow
 * are dropped first. Returns the function that ends it.
 */
export function startBleScanListener(
  dispatch: (action: UnknownAction) => void,
  {
    events = bleManager.events,
    currentScreenName = () => rootNavigation.getCurrentScreenName(),
  }: BleScanListenerOptions = {},
): () => void {
  events.removeAllListeners(BLE_SCAN_DEVICES_EVENT);
  events.addListener(BLE_SCAN_DEVICES_EVENT, (record) => {
    const heard = heardDevice(record);
    const screen = currentScreenName() ?? '';
    if (SCAN_LIST_SCREENS.has(screen)) dispatch(deviceActions.scanDeviceUpdateData(heard));
    if (CURRENT_DEVICE_SCREENS.has(screen)) dispatch(deviceActions.scanDeviceUpdateDevice(heard));
    if (PLAN_SCREENS.has(screen)) dispatch(planActions.scanDeviceUpdatePlans(heard));
  });
  return () => events.removeAllListeners(BLE_SCAN_DEVICES_EVENT);
}
