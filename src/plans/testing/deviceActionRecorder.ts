import type { UnknownAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import { planActions } from '../planSlice';

/**
 * Besides the device actions: the plans' news that the closing code's root saga binds to its
 * reports, and the actions that start its reports. (Its other actions keep the journal and the
 * rows, and run for real.)
 */
const FOR_DEVICE_WORKFLOWS: ReadonlySet<string> = new Set([
  planActions.plansDownloaded.type,
  'closeCode/listenerCloseCode',
  'closeCode/uploadServiceCloseCode',
  'closeCode/uploadServiceCloseCodeOfPlans',
]);

/**
 * The device actions and the plans' news for the device workflows that the plan workflows put,
 * for tests that leave the device workflows out.
 */
export const recordedDeviceActions: UnknownAction[] = [];

/** Stands in for the device root saga: records what would start its workflows instead of running them. */
export function* recordingDeviceRootSaga(): SagaIterator {
  yield takeEvery('*', (action: UnknownAction) => {
    if (action.type.startsWith('device/') || FOR_DEVICE_WORKFLOWS.has(action.type)) {
      recordedDeviceActions.push(action);
    }
  });
}
