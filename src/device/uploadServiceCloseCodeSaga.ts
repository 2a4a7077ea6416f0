import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { definedFields } from '../lock/definedFields';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { planActions, plansState } from '../plans/planSlice';
import { NetUtil } from '../server/NetUtil';
import { markCloseCodeUploaded } from './closeCodeUploaded';
import type { UploadCloseCodeRequest } from './deviceSlice';
import { fetchUploadCloseCode } from './fetchUploadCloseCode';

/**
 * Reports the closing code of one lock's row when the server can be reached, and marks the row
 * `UPLOADED` once the server has accepted it. The report carries the lock record as the
 * trigger read it; whatever fails leaves the row `NOT_UPLOADED` for a later report.
 */
export function* uploadServiceCloseCodeSaga(action: PayloadAction<UploadCloseCodeRequest>): SagaIterator {
  try {
    const reachable: boolean = yield call(NetUtil.checkNetConnectState);
    if (!reachable) return;
    const { authInfo, device, closeCodeTime } = action.payload;
    const row = authInfo.getAuthInfoRowByLockId(device.devId);
    if (row === undefined) return;
    yield call(
      fetchUploadCloseCode,
      { device, openLockWay: row.openLockWay, advOtc: row.advOtc },
      authInfo.authInfoId,
      closeCodeTime,
    );
    const plans: DownLoadPlanBo = yield select(plansState);
    const uploaded = markCloseCodeUploaded(plans, authInfo.authInfoId, device.devId, device.closeCode);
    if (uploaded === undefined) return;
    uploaded.device.changeDevice(definedFields({ closeCode: device.closeCode, voltage: device.voltage }));
    yield put(planActions.setPlans(plans));
  } catch {
    // Nothing is shown: the code waits in the plans for the next report.
  }
}
