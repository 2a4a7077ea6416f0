import type { Dispatch } from '@reduxjs/toolkit';

import { closeLoading, openLoading } from '../../ui/feedback/baseSlice';
import { OPEN_LOCK_WAY } from '../../records/recordStates';
import { deviceActions, type DeviceSessionRequest } from '../../device/deviceSlice';
import { LOCALIZATION_SCREEN_NAME_NAMES, translate } from '../../i18n';
import { NetUtil } from '../../server/NetUtil';

/**
 * Starts the unlock that the plan row's way prescribes: the server's real-time code, the row's
 * pre-issued code, or, for the optimised way, the real-time code while the server answers and the
 * pre-issued one when it does not. An unknown way starts nothing. The busy overlay opened for the
 * server check stays up: the unlock workflow takes it over and closes it when it ends.
 * `stillWanted` is asked after the check, which can take seconds: a screen that has gone by then
 * starts no unlock and takes the overlay down.
 */
export async function unlockByWay(
  way: string,
  request: DeviceSessionRequest,
  dispatch: Dispatch,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  if (way === OPEN_LOCK_WAY.REAL_TIEM) {
    dispatch(deviceActions.startUnlockDevice(request));
  } else if (way === OPEN_LOCK_WAY.PRETEST_OPTIMIZATION) {
    dispatch(deviceActions.startPretestUnlockDevice(request));
  } else if (way === OPEN_LOCK_WAY.REAL_TIEM_OPTIMIZATION) {
    dispatch(openLoading(translate(LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_check_network)));
    const reachable = await NetUtil.checkNetConnectState();
    if (!stillWanted()) {
      dispatch(closeLoading());
      return;
    }
    dispatch(
      reachable ? deviceActions.startUnlockDevice(request) : deviceActions.startPretestUnlockDevice(request),
    );
  }
}
