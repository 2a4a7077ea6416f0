import type { Dispatch } from '@reduxjs/toolkit';

import { toastErrorShow } from '../ui/feedback/feedback';
import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { DeviceBo } from '../records/DeviceBo';
import { DEVICE_CONNECT_STATE } from '../lock/connectState';
import { LOCALIZATION_ERROR_NAMES, translate } from '../i18n';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { planActions } from './planSlice';
import type { TaskPlanBo } from '../records/TaskPlanBo';
import type { TaskPlanRowBo } from '../records/TaskPlanRowBo';

/**
 * Makes the plan row's lock the current device and the plan the current task plan, and opens
 * the unlock screen for a cash-in-transit plan or the recovery screen for any other.
 */
export function openPlanLock(
  dispatch: Dispatch,
  plans: DownLoadPlanBo,
  taskPlan: TaskPlanBo,
  row: TaskPlanRowBo,
): void {
  // A copy: the row's record in the store changes only through the plan's and the closing code's reducers.
  const device = new DeviceBo({
    ...plans.getAuthInfoRowDeviceByAuthIdAndLockId(taskPlan.authInfoId, row.lockId),
    devId: row.lockId,
    connectState: DEVICE_CONNECT_STATE.PEND,
  });
  dispatch(planActions.choosePlanLock({ taskPlan, device }));
  try {
    if (taskPlan.isCAPlanType()) {
      rootNavigation.navigate(SCREEN_NAMES.DEVICE_INFO, { authInfoId: taskPlan.authInfoId });
    } else {
      rootNavigation.navigate(SCREEN_NAMES.DEVICE_RECOVERY);
    }
  } catch {
    toastErrorShow(translate(LOCALIZATION_ERROR_NAMES.error_device_not_unlock_recovery));
  }
}
