import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { plansState } from '../plans/planSlice';
import type { DeviceBo } from '../records/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { closeCodeActions } from './closeCodeSlice';
import { fetchUploadCloseCode, refusalOf } from './fetchUploadCloseCode';

/**
 * A row holds one closing code, and a new unlock starts its row afresh: a code still waiting for
 * upload would be gone with it. So the waiting code goes to the server first, as the report of
 * pending codes sends it, and is marked `UPLOADED` once accepted. Tells whether the unlock may go
 * on; when the report fails the row keeps its code, and the caller tells the user to bring the
 * network back. A code that reaches the row while its predecessor is under way is reported in turn.
 */
export function* reportWaitingCloseCodeFirst(device: DeviceBo, authInfoId: string): SagaIterator<boolean> {
  let reported = { authInfoId, lockId: device.devId, closeCode: '' };
  try {
    for (;;) {
      const plans: DownLoadPlanBo = yield select(plansState);
      const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(device.devId);
      if (row?.uploaded !== UPLOAD_CLOSE_CODE.NOT_UPLOADED) return true;
      reported = { authInfoId, lockId: row.lockId, closeCode: row.device.closeCode };
      yield call(fetchUploadCloseCode, row, authInfoId);
      yield put(closeCodeActions.markCloseCodeUploaded({ ...reported, refusal: '' }));
    }
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal !== undefined) yield put(closeCodeActions.markCloseCodeRefused({ ...reported, refusal }));
    return false;
  }
}
