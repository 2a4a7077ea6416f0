/*
 * Runs one recovery of a lock as a strict exchange: the lock gives a challenge, the server turns
 * it into a code, and the code goes back to the lock. Each operation step is put before its work
 * begins, so when a call fails the last step put is the one it belongs to. An opening record is
 * made just before the code is sent and is then settled as succeeded or failed.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { closeLoading } from '../ui/feedback/baseSlice';
import { toastSuccessShow } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, translate } from '../i18n';
import type { OtcRequest } from '../lock/bleEvents';
import { applyLockOtc } from './applyLockOtc';
import { DEVICE_OPERATION_STEP, DEVICE_OPERATION_TYPE } from './deviceConstants';
import { putBusyText, putOperationStep, reportOperationFailure } from './deviceOperationFeedback';
import { deviceActions, type DeviceSessionRequest } from './deviceSlice';
import { DeviceUtil } from './DeviceUtil';
import { closeCodeActions, type Opening } from '../closeCodes/closeCodeSlice';
import { openingFailed, openingSucceeded } from '../closeCodes/openingAnswer';
import { openingOf } from './openingOf';

const RECOVERY = DEVICE_OPERATION_TYPE.RECOVERY_DEVICE;

/**
 * Puts the lock through its recovery with a one-time code from the server, as an unlock does;
 * no closing code follows, so no closing-code state changes. The day's journal keeps the
 * recovery once its code goes out.
 */
export function* recoveryDeviceSaga(action: PayloadAction<DeviceSessionRequest>): SagaIterator {
  const { device, userId, overTime, authInfoId, authInfoRow } = action.payload;
  // Stays undefined until the code is ready to send, which lets the catch block tell an earlier
  // failure from one during the sending.
  let opening: Opening | undefined;
  try {
    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_recovery_loading_tip);
    // A new try starts without the reason the last one failed for.
    yield put(deviceActions.setDeviceError(''));
    yield putOperationStep(RECOVERY, DEVICE_OPERATION_STEP.STEP_0);
    yield putOperationStep(RECOVERY, DEVICE_OPERATION_STEP.STEP_1);
    const challenge: OtcRequest = yield call(DeviceUtil.startRecoveryDevice, { device, userId, overTime });

    yield putOperationStep(RECOVERY, DEVICE_OPERATION_STEP.STEP_2);
    const otc: string = yield call(applyLockOtc, device, challenge, authInfoId);

    yield putOperationStep(RECOVERY, DEVICE_OPERATION_STEP.STEP_3);
    // Built only after the server has answered, because it takes the current time for its `sentAt`
    // and id.
    opening = yield call(openingOf, 'recovery', device, authInfoId, authInfoRow);
    // Dispatched ahead of the send, so the opening is already noted if the link breaks midway.
    yield put(closeCodeActions.openingCodeSent(opening as Opening));
    yield call(DeviceUtil.sendOtc, device, otc);
    yield call(openingSucceeded, opening as Opening);

    yield putOperationStep(RECOVERY, DEVICE_OPERATION_STEP.STEP_4);
    yield call(toastSuccessShow, translate(LOCALIZATION_DIALOG_NAMES.dialog_device_recovery_success_loading_tip));
  } catch (error) {
    // When the challenge or the server request failed there is no opening to settle, and only the
    // failure is reported.
    if (opening !== undefined) yield call(openingFailed, opening, device, error);
    yield call(reportOperationFailure, error, LOCALIZATION_DIALOG_NAMES.dialog_device_recovery_fail_loading_tip);
  } finally {
    yield put(closeLoading());
  }
}
