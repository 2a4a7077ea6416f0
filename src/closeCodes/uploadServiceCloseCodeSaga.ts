import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { NetUtil } from '../server/NetUtil';
import { closeCodeActions, type UploadCloseCodeRequest } from './closeCodeSlice';
import { fetchUploadCloseCode, refusalOf } from './fetchUploadCloseCode';

/**
 * Reports the closing code of one lock's row when the server can be reached, and marks the row
 * `UPLOADED` once the server has accepted it. The report carries the lock record as the
 * trigger read it; whatever fails leaves the row `NOT_UPLOADED` for a later report, and a
 * refusal is kept in the day's journal as the back office's verdict.
 */
export function* uploadServiceCloseCodeSaga(action: PayloadAction<UploadCloseCodeRequest>): SagaIterator {
  const { authInfo, device, closeCodeTime } = action.payload;
  const verdict = {
    authInfoId: authInfo.authInfoId,
    lockId: device.devId,
    closeCode: device.closeCode,
    voltage: device.voltage,
  };
  try {
    const reachable: boolean = yield call(NetUtil.checkNetConnectState);
    if (!reachable) return;
    const row = authInfo.getAuthInfoRowByLockId(device.devId);
    if (row === undefined) return;
    yield call(
      fetchUploadCloseCode,
      { device, openLockWay: row.openLockWay, advOtc: row.advOtc },
      authInfo.authInfoId,
      closeCodeTime,
    );
    yield put(closeCodeActions.markCloseCodeUploaded({ ...verdict, refusal: '' }));
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal !== undefined) yield put(closeCodeActions.markCloseCodeRefused({ ...verdict, refusal }));
  }
}
