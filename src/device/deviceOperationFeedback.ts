import type { SagaIterator } from 'redux-saga';
import { call, put, type PutEffect } from 'redux-saga/effects';

import { failureMessage } from '../accounts/accountFailureText';
import { openLoading } from '../ui/feedback/baseSlice';
import { toastErrorShow } from '../ui/feedback/feedback';
import { translate, type MessageKey } from '../i18n';
import type { DeviceOperationStep, DeviceOperationType } from './deviceConstants';
import { deviceActions } from './deviceSlice';

/** Records how far the running operation has got, for the operation display. */
export function putOperationStep(type: DeviceOperationType, step: DeviceOperationStep): PutEffect {
  return put(deviceActions.setInitDeviceProcess({ type, step }));
}

/** Opens the busy overlay, or changes its text when it is open already. */
export function putBusyText(key: MessageKey): PutEffect {
  return put(openLoading(translate(key)));
}

/**
 * A failed operation: its reason (already a text for the user) goes to the operation display,
 * and a toast names the operation that failed.
 */
export function* reportOperationFailure(error: unknown, failedKey: MessageKey): SagaIterator {
  yield put(deviceActions.setDeviceError(failureMessage(error)));
  yield call(toastErrorShow, translate(failedKey));
}

/** An unlock held back because the row's last closing code could not reach the server first. */
export function* reportCloseCodeNotReported(): SagaIterator {
  const notReported = translate('error_device_close_code_not_reported');
  yield put(deviceActions.setDeviceError(notReported));
  yield call(toastErrorShow, notReported);
}
