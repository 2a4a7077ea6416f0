/*
 * Carries one clock-setting request from the dispatched action to the lock. The saga puts up the
 * busy text and step 0, then waits for the lock command; only when that returns does it move to
 * step 1 and show the success toast. An error thrown on the way skips the rest and goes to the
 * shared failure report.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { closeLoading } from '../ui/feedback/baseSlice';
import { toastSuccessShow } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, translate } from '../i18n';
import { r512SetTime } from '../lock/r512';
import { DEVICE_OPERATION_STEP, DEVICE_OPERATION_TYPE } from './deviceConstants';
import { putBusyText, putOperationStep, reportOperationFailure } from './deviceOperationFeedback';
import type { SetDeviceTimeRequest } from './deviceSlice';

const SET_TIME = DEVICE_OPERATION_TYPE.SET_TIME_DEVICE;

/** Sets the lock's clock to the picked time, YYMMDDhhmmss. */
export function* setDeviceTimeSaga(action: PayloadAction<SetDeviceTimeRequest>): SagaIterator {
  const { device, time } = action.payload;
  try {
    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_set_device_time_loading_tip);
    yield putOperationStep(SET_TIME, DEVICE_OPERATION_STEP.STEP_0);
    yield call(r512SetTime, { device, time });

    yield putOperationStep(SET_TIME, DEVICE_OPERATION_STEP.STEP_1);
    yield call(
      toastSuccessShow,
      translate(LOCALIZATION_DIALOG_NAMES.dialog_device_set_device_time_success_loading_tip),
    );
  } catch (error) {
    yield call(
      reportOperationFailure,
      error,
      LOCALIZATION_DIALOG_NAMES.dialog_device_set_device_time_fail_loading_tip,
    );
  } finally {
    // Runs after success and failure alike, and after the failure report, so the loading state
    // closes last.
    yield put(closeLoading());
  }
}
