import type { UnknownAction } from '@reduxjs/toolkit';

import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { bleManager } from '../lock/bleManager';
import type { BleCentral } from '../platform/ble/types';
import { deviceActions } from './deviceSlice';

/** The screens that scan while shown: a scan that a switched-off adapter kept from starting starts now. */
const SCANNING_SCREENS: ReadonlySet<string> = new Set([
  SCREEN_NAMES.DEVICE_INFO,
  SCREEN_NAMES.DEVICE_INIT,
  SCREEN_NAMES.DEVICE_INIT_EDIT,
  SCREEN_NAMES.DEVICE_RECOVERY,
]);

export interface BleAdapterListenerOptions {
  readonly central?: BleCentral;
  readonly currentScreenName?: () => string | undefined;
}

/**
 * Keeps `bleStatus` with the adapter, from its state now on. Returns the function that ends it.
 * A phone whose BLE stack cannot be reached keeps `bleStatus` false; the rest of the app still runs.
 */
export function startBleAdapterListener(
  dispatch: (action: UnknownAction) => void,
  {
    central = bleManager.bleMgr,
    currentScreenName = () => rootNavigation.getCurrentScreenName(),
  }: BleAdapterListenerOptions = {},
): () => void {
  try {
    const subscription = central.onStateChange((state) => {
      if (state !== 'PoweredOn') {
        dispatch(deviceActions.setBleStatus(false));
        return;
      }
      if (SCANNING_SCREENS.has(currentScreenName() ?? '')) dispatch(deviceActions.scanBleDevice());
      dispatch(deviceActions.setBleStatus(true));
    }, true);
    return () => subscription.remove();
  } catch (error) {
    console.error('BLE adapter state cannot be followed', error);
    return () => undefined;
  }
}
