import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, cancelled, put, select } from 'redux-saga/effects';

import type { CloseCodeReport } from '../lock/bleEvents';
import { definedFields } from '../lock/definedFields';
import { sameCloseCode } from '../records/closeCode';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { plansState } from '../plans/planSlice';
import { formatLocalDateTime } from '../shared/localDateTime';
import { clockFieldsOf, DeviceBo } from '../records/DeviceBo';
import { CLOSE_CODE_WAIT_MS, listenerCloseCode } from './closeCodeWait';
import { closeCodeActions, type ListenCloseCodeRequest } from './closeCodeSlice';

/** The phone's local time as the 14 digits of a closing time: YYYYMMDDhhmmss. */
function closeTimeOf(date: Date): string {
  return formatLocalDateTime(date).replace(/\D/g, '');
}

/**
 * Waits for the lock's closing-code message, until the wait's end: a message that repeats the
 * code the lock held before this opening (one it had not had acknowledged) closes nothing.
 */
async function closeCodeOfOpening(
  devId: string,
  closeCodeBefore: string,
  signal: AbortSignal,
): Promise<CloseCodeReport> {
  const endsAt = Date.now() + CLOSE_CODE_WAIT_MS;
  for (;;) {
    const report = await listenerCloseCode(Math.max(0, endsAt - Date.now()), devId, signal);
    const closeCode = report.closeCode ?? '';
    if (closeCode !== '' && !sameCloseCode(closeCode, closeCodeBefore)) return report;
  }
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
    const before: DownLoadPlanBo = yield select(plansState);
    const closeCodeBefore =
      before.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(device.devId)?.closeCodeBefore ?? '';
    const report: CloseCodeReport = yield call(closeCodeOfOpening, device.devId, closeCodeBefore, waitEnded.signal);
    const changes = definedFields({ closeCode: report.closeCode, voltage: report.voltage });

    const plans: DownLoadPlanBo = yield select(plansState);
    const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(device.devId);
    if (row === undefined) return;
    // A row filled from the server alone has an empty lock record; the report must name the lock.
    yield put(
      closeCodeActions.recordCloseCode({
        authInfoId,
        lockId: row.lockId,
        device: { devId: row.lockId, ...changes, ...clockFieldsOf(waitBegan) },
      }),
    );

    const recorded: DownLoadPlanBo = yield select(plansState);
    const authInfo = recorded.getAuthInfoByAuthId(authInfoId);
    const recordedRow = authInfo?.getAuthInfoRowByLockId(row.lockId);
    if (authInfo === undefined || recordedRow === undefined) return;
    yield put(
      closeCodeActions.uploadServiceCloseCode({ authInfo, device: new DeviceBo(recordedRow.device), closeCodeTime }),
    );
  } catch {
    // No closing code within the wait: the row keeps its state and nothing is shown.
  } finally {
    if (yield cancelled()) waitEnded.abort();
  }
}
