import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, cancelled, put, select } from 'redux-saga/effects';

import type { CloseCodeReport } from '../lock/bleEvents';
import { definedFields } from '../lock/definedFields';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { planActions, plansState } from '../plans/planSlice';
import { formatLocalDateTime } from '../shared/localDateTime';
import { clockFieldsOf, DeviceBo } from '../records/DeviceBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { currentDeviceState, deviceActions, type ListenCloseCodeRequest } from './deviceSlice';
import { DeviceUtil, LOCK_MESSAGE_WAIT_MS } from './DeviceUtil';

/** The phone's local time as the 14 digits of a closing time: YYYYMMDDhhmmss. */
function closeTimeOf(date: Date): string {
  return formatLocalDateTime(date).replace(/\D/g, '');
}

/**
 * Waits for the closing code of the lock just opened, records it in the lock's row as
 * `NOT_UPLOADED` and has it reported, with the time the wait began as its closing time. The row's
 * lock record keeps that time in its clock fields, so that a later report of the row, which takes
 * its time from them, names the same time. A wait that ends without the code leaves the row as it
 * is: the lock's advertisements bring it later. A run that is cancelled stops listening.
 */
export function* listenerCloseCodeSaga(action: PayloadAction<ListenCloseCodeRequest>): SagaIterator {
  const waitEnded = new AbortController();
  try {
    const { device, authInfoId } = action.payload;
    const waitBegan = new Date();
    const closeCodeTime = closeTimeOf(waitBegan);
    const report: CloseCodeReport = yield call(
      DeviceUtil.listenerCloseCode,
      LOCK_MESSAGE_WAIT_MS,
      device.devId,
      waitEnded.signal,
    );
    if (report.closeCode === undefined || report.closeCode === '') return;
    const changes = definedFields({ closeCode: report.closeCode, voltage: report.voltage });

    const plans: DownLoadPlanBo = yield select(plansState);
    const authInfo = plans.getAuthInfoByAuthId(authInfoId);
    const row = authInfo?.getAuthInfoRowByLockId(device.devId);
    if (authInfo === undefined || row === undefined) return;
    row.uploaded = UPLOAD_CLOSE_CODE.NOT_UPLOADED;
    // A row filled from the server alone has an empty lock record; the report must name the lock.
    row.device.changeDevice({ devId: row.lockId, ...changes, ...clockFieldsOf(waitBegan) });
    yield put(planActions.setPlans(plans));

    const current: DeviceBo = yield select(currentDeviceState);
    if (current.devId === row.lockId) {
      // Only the code and voltage: the current device keeps its link state and address.
      yield put(deviceActions.setDevice({ ...current, ...changes }));
    }
    yield put(
      deviceActions.uploadServiceCloseCode({ authInfo, device: new DeviceBo(row.device), closeCodeTime }),
    );
  } catch {
    // No closing code within the wait: the row keeps its state and nothing is shown.
  } finally {
    if (yield cancelled()) waitEnded.abort();
  }
}
