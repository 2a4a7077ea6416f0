import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, select, type PutEffect } from 'redux-saga/effects';

import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { planActions, plansState } from '../plans/planSlice';
import type { DeviceBo } from '../records/DeviceBo';
import type { UploadCloseCode } from '../records/recordStates';
import { deviceActions, type CloseCodeStatusRequest } from './deviceSlice';

/** Asks for the closing-code state of the lock's row under the authorisation to be set. */
export function putCloseCodeStatus(
  device: DeviceBo,
  authInfoId: string,
  updateCloseCodeStatus: UploadCloseCode,
): PutEffect {
  return put(deviceActions.setCloseCodeUpdateStatus({ device, authInfoId, updateCloseCodeStatus }));
}

/**
 * Sets the closing-code state of the lock's row and stores the plans. It runs through without a
 * wait, so the state is set by the time the action's dispatch returns.
 */
export function* setCloseCodeUpdateStatusSaga(action: PayloadAction<CloseCodeStatusRequest>): SagaIterator {
  try {
    const { device, authInfoId, updateCloseCodeStatus } = action.payload;
    const plans: DownLoadPlanBo = yield select(plansState);
    const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(device.devId);
    if (row === undefined) return;
    row.uploaded = updateCloseCodeStatus;
    yield put(planActions.setPlans(plans));
  } catch {
    // Bookkeeping in the background: the plans stay as they were.
  }
}
