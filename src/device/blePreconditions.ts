import { alertDialog } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, translate } from '../i18n';
import { bleManager } from '../lock/bleManager';
import { behavesAsIos } from '../platform/behaviour';
import type { LocationPermissions } from '../platform/ble/types';

export const REQUEST_LOCATION_PERMISSION_ERROR = 'request Location permission error';

const bothGranted = ({ coarse, fine }: LocationPermissions) => coarse === 'granted' && fine === 'granted';

/** Android's scan needs both location permissions: true when they are granted, asking for them when not. */
export async function checkLocationPermission(): Promise<boolean> {
  const central = bleManager.bleMgr;
  if (bothGranted(await central.checkLocationPermissions())) return true;
  return bothGranted(await central.requestLocationPermissions());
}

export async function isOpenBle(): Promise<boolean> {
  return (await bleManager.bleMgr.state()) === 'PoweredOn';
}

/**
 * True when the adapter is on. A switched-off adapter gives false: Android is asked to switch it
 * on, an iPhone's user is told to; the scan then starts when the adapter reports itself on.
 */
export async function openBle(): Promise<boolean> {
  const central = bleManager.bleMgr;
  if (!behavesAsIos() && !(await checkLocationPermission())) {
    throw new Error(REQUEST_LOCATION_PERMISSION_ERROR);
  }
  const state = await central.state();
  if (state === 'PoweredOn') return true;
  if (state !== 'PoweredOff') throw new Error(state);
  if (behavesAsIos()) {
    alertDialog(
      translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip),
      translate(LOCALIZATION_DIALOG_NAMES.dialog_turn_on_ble_tip),
    );
  } else {
    // The answer is the person's, and comes as an adapter state whenever it comes; a refusal leaves the adapter off.
    central.enable().catch(() => undefined);
  }
  return false;
}
