import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, select } from 'redux-saga/effects';

import { textOf } from '../shared/unknownValue';
import { DeviceBo, type DeviceSource } from '../records/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { currentTaskPlanState, planActions, plansState } from './planSlice';
import type { TaskPlanBo } from '../records/TaskPlanBo';

/**
 * Keeps the current plan's row of a heard lock up to date with the lock's closing code. A lock
 * opened under the plan that now advertises a new closing code has been closed again: that code
 * is recorded and reported.
 *
 * Only a closing code the row does not hold changes the row. The row's lock record is the lock as
 * it was when that code was heard: its clock is the closing time reported later, so the clock
 * and voltage of later advertisements must not move it, and storing them would rewrite every
 * stored plan with each advertisement.
 */
export function* scanDeviceUpdatePlansSaga(action: PayloadAction<DeviceSource>): SagaIterator {
  try {
    const heard = action.payload;
    const closeCode = textOf(heard.closeCode) ?? '';
    if (closeCode === '') return;
    const plans: DownLoadPlanBo = yield select(plansState);
    if (plans.authInfos.length === 0) return;
    const currentTaskPlan: TaskPlanBo = yield select(currentTaskPlanState);
    if (currentTaskPlan.isRPPlanType()) return;
    const authInfo = plans.getAuthInfoByAuthId(currentTaskPlan.authInfoId);
    const row = authInfo?.getAuthInfoRowByLockId(textOf(heard.devId) ?? '');
    if (authInfo === undefined || row === undefined || closeCode === row.device.closeCode) return;

    const closedAgain = row.uploaded === UPLOAD_CLOSE_CODE.REPORTED;
    if (closedAgain) row.uploaded = UPLOAD_CLOSE_CODE.NOT_UPLOADED;
    row.device.changeDevice(heard);
    yield put(planActions.setPlans(plans));
    if (closedAgain) {
      // A copy: the report carries the code as heard now, whatever later advertisements change.
      yield put(planActions.closeCodeRecorded({ authInfo, device: new DeviceBo(row.device) }));
    }
  } catch {
    // Background upkeep ends silently; the next advertisement tries again.
  }
}
