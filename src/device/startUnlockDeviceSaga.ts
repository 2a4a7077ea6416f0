import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { closeLoading } from '../ui/feedback/baseSlice';
import { toastSuccessShow } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, translate } from '../i18n';
import type { OtcRequest } from '../lock/bleEvents';
import { applyLockOtc } from './applyLockOtc';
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
import { closeCodeActions, type Opening } from '../closeCodes/closeCodeSlice';
import { openingFailed, openingSucceeded } from '../closeCodes/openingAnswer';
import { openingOf } from './openingOf';
import { reportWaitingCloseCodeFirst } from '../closeCodes/waitingCloseCodeFirst';

const UNLOCK = DEVICE_OPERATION_TYPE.UNLOCK_DEVICE;

/**
 * Opens the lock with a one-time code that the server issues for the lock's challenge. A closing
 * code that the row still holds for upload goes to the server first, and while it cannot the lock
 * is not asked anything. The row's closing-code state goes back to `INIT` at the start and to
 * `REPORTED` once the lock has taken the code, or may have taken it (its answer lost); then the
 * wait for its closing code begins. A code whose frame never went out leaves the row as it was.
 */
export function* startUnlockDeviceSaga(action: PayloadAction<DeviceSessionRequest>): SagaIterator {
  const { device, userId, overTime, authInfoId, authInfoRow } = action.payload;
  let opening: Opening | undefined;
  try {
    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_unlock_loading_tip);
    // A new try starts without the reason the last one failed for.
    yield put(deviceActions.setDeviceError(''));
    yield putOperationStep(UNLOCK, DEVICE_OPERATION_STEP.STEP_0);
    const rowFree: boolean = yield call(reportWaitingCloseCodeFirst, device, authInfoId);
    if (!rowFree) {
      yield call(reportCloseCodeNotReported);
      return;
    }
    yield put(
      closeCodeActions.setCloseCodeUpdateStatus({ device, authInfoId, updateCloseCodeStatus: UPLOAD_CLOSE_CODE.INIT }),
    );
    yield putOperationStep(UNLOCK, DEVICE_OPERATION_STEP.STEP_1);
    const challenge: OtcRequest = yield call(DeviceUtil.startUnlockDevice, { device, userId, overTime });

    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_request_unlock_loading_tip);
    yield putOperationStep(UNLOCK, DEVICE_OPERATION_STEP.STEP_2);
    const otc: string = yield call(applyLockOtc, device, challenge, authInfoId);

    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_send_otc_key_loading_tip);
    yield putOperationStep(UNLOCK, DEVICE_OPERATION_STEP.STEP_3);
    opening = yield call(openingOf, 'unlock', device, authInfoId, authInfoRow);
    yield put(closeCodeActions.openingCodeSent(opening as Opening));
    yield call(DeviceUtil.sendOtc, device, otc);

    yield putOperationStep(UNLOCK, DEVICE_OPERATION_STEP.STEP_4);
    yield call(openingSucceeded, opening as Opening);
    yield call(
      toastSuccessShow,
      translate(LOCALIZATION_DIALOG_NAMES.dialog_device_unlock_success_loading_tip),
    );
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
