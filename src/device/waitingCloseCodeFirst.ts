import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { toastErrorShow } from '../ui/feedback/feedback';
import { translate } from '../i18n';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { planActions, plansState } from '../plans/planSlice';
import { markCloseCodeUploaded } from './closeCodeUploaded';
import type { DeviceBo } from '../records/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { deviceActions } from './deviceSlice';
import { fetchUploadCloseCode } from './fetchUploadCloseCode';

/**
 * A row holds one closing code, and a new unlock starts its row afresh: a code still waiting for
 * upload would be gone with it. So the waiting code goes to the server first, as the report of
 * pending codes sends it, and is marked `UPLOADED` once accepted. Tells whether the unlock may go
 * on; when the report fails the row keeps its code, and the user is told to bring the network
 * back. A code that reaches the row while its predecessor is under way is reported in turn.
 */
export function* reportWaitingCloseCodeFirst(device: DeviceBo, authInfoId: string): SagaIterator<boolean> {
  try {
    for (;;) {
      const plans: DownLoadPlanBo = yield select(plansState);
      const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(device.devId);
      if (row?.uploaded !== UPLOAD_CLOSE_CODE.NOT_UPLOADED) return true;
      const { closeCode } = row.device;
      yield call(fetchUploadCloseCode, row, authInfoId);
      const inUse: DownLoadPlanBo = yield select(plansState);
      if (markCloseCodeUploaded(inUse, authInfoId, row.lockId, closeCode) !== undefined) {
        yield put(planActions.setPlans(inUse));
      }
    }
  } catch {
    const notReported = translate('error_device_close_code_not_reported');
    yield put(deviceActions.setDeviceError(notReported));
    yield call(toastErrorShow, notReported);
    return false;
  }
}
