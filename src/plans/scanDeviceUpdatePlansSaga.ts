import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, select } from 'redux-saga/effects';

import { textOf } from '../app/unknownValue';
import { DeviceBo, type DeviceSource } from '../device/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../device/deviceConstants';
import { deviceActions } from '../device/deviceSlice';
import type { AuthInfoPlanBo } from './AuthInfoPlanBo';
import type { DownLoadPlanBo } from './DownLoadPlanBo';
import { currentTaskPlanState, planActions, plansState } from './planSlice';
import type { TaskPlanBo } from './TaskPlanBo';

/**
 * Keeps the current plan's row of a heard lock up to date. A lock opened under the plan that
 * now advertises a new closing code has been closed again: that code is recorded and reported.
 */
export function* scanDeviceUpdatePlansSaga(action: PayloadAction<DeviceSource>): SagaIterator {
  try {
    const heard = action.payload;
    const plans: DownLoadPlanBo = yield select(plansState);
    if (plans.authInfos.length === 0) return;
    const currentTaskPlan: TaskPlanBo = yield select(currentTaskPlanState);
    if (currentTaskPlan.isRPPlanType()) return;
    const authInfo = plans.getAuthInfoByAuthId(currentTaskPlan.authInfoId);
    const row = authInfo?.getAuthInfoRowByLockId(textOf(heard.devId) ?? '');
    if (authInfo === undefined || row === undefined || row.device.isEqualByScanDevice(heard)) return;

    let closedAgain: AuthInfoPlanBo | undefined;
    const closeCode = textOf(heard.closeCode) ?? '';
    if (
      closeCode !== '' &&
      closeCode !== row.device.closeCode &&
      row.uploaded === UPLOAD_CLOSE_CODE.REPORTED
    ) {
      row.uploaded = UPLOAD_CLOSE_CODE.NOT_UPLOADED;
      closedAgain = authInfo;
    }
    row.device.changeDevice(heard);
    yield put(planActions.setPlans(plans));
    if (closedAgain !== undefined) {
      // A copy: the report carries the code as heard now, whatever later advertisements change.
      yield put(
        deviceActions.uploadServiceCloseCode({ authInfo: closedAgain, device: new DeviceBo(row.device) }),
      );
    }
  } catch {
    // Background upkeep ends silently; the next advertisement tries again.
  }
}
