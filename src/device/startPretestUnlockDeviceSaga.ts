import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, delay, put } from 'redux-saga/effects';

import { closeLoading } from '../ui/feedback/baseSlice';
import { toastSuccessShow } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, translate } from '../i18n';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { DEVICE_OPERATION_STEP, DEVICE_OPERATION_TYPE } from './deviceConstants';
import {
  putBusyText,
  putOperationStep,
  reportCloseCodeNotReported,
  reportOperationFailure,
} from './deviceOperationFeedback';
import { deviceActions, type DeviceSessionRequest } from './deviceSlice';
import { DeviceUtil } from './DeviceUtil';
import { isOtcCode } from './otcCode';
import { closeCodeActions, type Opening } from '../closeCodes/closeCodeSlice';
import { openingFailed, openingSucceeded } from '../closeCodes/openingAnswer';
import { openingOf } from './openingOf';
import { reportWaitingCloseCodeFirst } from '../closeCodes/waitingCloseCodeFirst';

const PRETEST_UNLOCK = DEVICE_OPERATION_TYPE.PRETEST_UNLOCK_DEVICE;
/** The lock is given this long after its code request before the pre-issued code follows. */
export const PRE_OTC_PAUSE_MS = 3_000;

/**
 * Opens the lock with the plan row's pre-issued code, without the server. A row without a code
 * of 8 digits fails before the lock is asked anything, and its closing-code state stays as it was;
 * so does a row whose closing code waits for upload while the server cannot take it: that one
 * needs the server, once, before the row starts afresh.
 */
export function* startPretestUnlockDeviceSaga(action: PayloadAction<DeviceSessionRequest>): SagaIterator {
  const { device, userId, overTime, authInfoId, authInfoRow } = action.payload;
  let opening: Opening | undefined;
  try {
    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_pretest_unlock_loading_tip);
    // A new try starts without the reason the last one failed for.
    yield put(deviceActions.setDeviceError(''));
    yield putOperationStep(PRETEST_UNLOCK, DEVICE_OPERATION_STEP.STEP_0);
    if (!isOtcCode(authInfoRow.advOtc)) throw new Error(translate('error_device_pre_otc_invalid'));
    const rowFree: boolean = yield call(reportWaitingCloseCodeFirst, device, authInfoId);
    if (!rowFree) {
      yield call(reportCloseCodeNotReported);
      return;
    }
    yield put(
      closeCodeActions.setCloseCodeUpdateStatus({ device, authInfoId, updateCloseCodeStatus: UPLOAD_CLOSE_CODE.INIT }),
    );

    yield putOperationStep(PRETEST_UNLOCK, DEVICE_OPERATION_STEP.STEP_1);
    // The lock's challenge is of no use here: the code was issued in advance.
    yield call(DeviceUtil.startUnlockDevice, { device, userId, overTime });

    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_send_otc_key_loading_tip);
    yield putOperationStep(PRETEST_UNLOCK, DEVICE_OPERATION_STEP.STEP_2);
    yield delay(PRE_OTC_PAUSE_MS);
    opening = yield call(openingOf, 'preIssued', device, authInfoId, authInfoRow);
    yield put(closeCodeActions.openingCodeSent(opening as Opening));
    yield call(DeviceUtil.sendPreOtc, device, authInfoRow.advOtc);

    yield call(openingSucceeded, opening as Opening);
    yield call(
      toastSuccessShow,
      translate(LOCALIZATION_DIALOG_NAMES.dialog_device_unlock_success_loading_tip),
    );
    yield putOperationStep(PRETEST_UNLOCK, DEVICE_OPERATION_STEP.STEP_3);
    yield put(closeCodeActions.listenerCloseCode({ device, authInfoId }));
  } catch (error) {
    if (opening !== undefined) yield call(openingFailed, opening, device, error);
    yield call(
      reportOperationFailure,
      error,
      LOCALIZATION_DIALOG_NAMES.dialog_device_unlock_fail_loading_tip,
    );
  } finally {
    yield put(closeLoading());
  }
}
