import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { closeLoading } from '../ui/feedback/baseSlice';
import { toastSuccessShow } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, translate } from '../i18n';
import { r512SetCommKey, r512SetOTCKey, r512SetPublicKey } from '../lock/r512';
import type { ReplyData } from '../lock/replies';
import {
  applyCenterPublicKey,
  applyCommKey,
  applyOtcKey,
  type CommKeyMaterial,
  type OtcKeyMaterial,
} from './applyLockKeys';
import type { DeviceBo } from '../records/DeviceBo';
import { DEVICE_OPERATION_STEP, DEVICE_OPERATION_TYPE } from './deviceConstants';
import { putBusyText, putOperationStep, reportOperationFailure } from './deviceOperationFeedback';

const INIT = DEVICE_OPERATION_TYPE.INIT_DEVICE;

/**
 * Gives a new lock its keys: server and lock take turns, each step handing on what the one
 * before gave. A failure stops the sequence where it is, and the progress stays at the step
 * reached, so the display shows how far it came; nothing is undone, a new try starts over.
 */
export function* initDeviceSaga(action: PayloadAction<DeviceBo>): SagaIterator {
  const device = action.payload;
  try {
    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_init_loading_tip);
    yield putOperationStep(INIT, DEVICE_OPERATION_STEP.STEP_0);
    const publicKey: string = yield call(applyCenterPublicKey, device);

    yield putOperationStep(INIT, DEVICE_OPERATION_STEP.STEP_1);
    const exchanged: ReplyData = yield call(r512SetPublicKey, { device, publicKey });

    yield putOperationStep(INIT, DEVICE_OPERATION_STEP.STEP_2);
    const commKey: CommKeyMaterial = yield call(applyCommKey, device, exchanged.devicePublicKey ?? '');

    yield putOperationStep(INIT, DEVICE_OPERATION_STEP.STEP_3);
    yield call(r512SetCommKey, { device, ...commKey });

    yield putOperationStep(INIT, DEVICE_OPERATION_STEP.STEP_4);
    const otcKey: OtcKeyMaterial = yield call(applyOtcKey, device);

    yield putOperationStep(INIT, DEVICE_OPERATION_STEP.STEP_5);
    yield call(r512SetOTCKey, { device, ...otcKey });

    yield putOperationStep(INIT, DEVICE_OPERATION_STEP.STEP_6);
    yield call(toastSuccessShow, translate(LOCALIZATION_DIALOG_NAMES.dialog_device_init_success_loading_tip));
  } catch (error) {
    yield call(reportOperationFailure, error, LOCALIZATION_DIALOG_NAMES.dialog_device_init_fail_loading_tip);
  } finally {
    yield put(closeLoading());
  }
}
