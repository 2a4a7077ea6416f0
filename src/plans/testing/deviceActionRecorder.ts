import type { UnknownAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

/** The device actions that the plan workflows put, for tests that leave the device workflows out. */
export const recordedDeviceActions: UnknownAction[] = [];

/** Stands in for the device root saga: records every device action instead of running its workflow. */
export function* recordingDeviceRootSaga(): SagaIterator {
  yield takeEvery('*', (action: UnknownAction) => {
    if (action.type.startsWith('device/')) recordedDeviceActions.push(action);
  });
}
