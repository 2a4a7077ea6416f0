import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, select } from 'redux-saga/effects';

import { sameCloseCode } from '../records/closeCode';
import { textOf } from '../shared/unknownValue';
import { DeviceBo, type DeviceSource } from '../records/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { currentTaskPlanState, plansState } from '../plans/planSlice';
import type { TaskPlanBo } from '../records/TaskPlanBo';
import { closeCodeActions } from './closeCodeSlice';

/**
 * Keeps the current plan's row of a heard lock up to date with the lock's closing code. A lock
 * opened under the row that now shows a closing code other than the one it held when the opening's
 * code went out has been closed again: that code is recorded and reported. The code it held
 * before, advertised again once the link is gone, closes nothing, whichever account's opening
 * produced it and with or without its leading zeros.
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
    const { authInfoId } = currentTaskPlan;
    const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(textOf(heard.devId) ?? '');
    if (row === undefined || sameCloseCode(closeCode, row.device.closeCode)) return;

    const recorded = { authInfoId, lockId: row.lockId, device: heard };
    const closedAgain =
      row.uploaded === UPLOAD_CLOSE_CODE.REPORTED && !sameCloseCode(closeCode, row.closeCodeBefore);
    if (!closedAgain) {
      yield put(closeCodeActions.noteHeardCloseCode(recorded));
      return;
    }
    yield put(closeCodeActions.recordCloseCode(recorded));
    const now: DownLoadPlanBo = yield select(plansState);
    const authInfo = now.getAuthInfoByAuthId(authInfoId);
    const recordedRow = authInfo?.getAuthInfoRowByLockId(row.lockId);
    if (authInfo === undefined || recordedRow === undefined) return;
    // A copy: the report carries the code as heard now, whatever later advertisements change.
    yield put(closeCodeActions.uploadServiceCloseCode({ authInfo, device: new DeviceBo(recordedRow.device) }));
  } catch {
    // Background upkeep ends silently; the next advertisement tries again.
  }
}
