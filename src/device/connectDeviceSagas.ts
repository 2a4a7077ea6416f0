import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { bleManager } from '../lock/bleManager';
import { DeviceBo } from '../records/DeviceBo';
import { currentDeviceState, deviceActions, type CloseConnectRequest } from './deviceSlice';

/**
 * Connects the current device, scanning alongside. A failure is not reported here: the lock's
 * record falls back to disconnected and reaches the current device through the advertisements.
 */
export function* connectDeviceSaga(): SagaIterator {
  yield put(deviceActions.scanBleDevice());
  try {
    const device: DeviceBo = yield select(currentDeviceState);
    yield call(bleManager.bleConnect, device);
  } catch {
    // Shown through the lock's record, as above.
  }
}

/** Disconnects the current device; "clean" also forgets it. */
export function* closeConnectDeviceSaga(
  action: PayloadAction<CloseConnectRequest | undefined>,
): SagaIterator {
  try {
    const device: DeviceBo = yield select(currentDeviceState);
    if (action.payload?.type === 'clean') yield put(deviceActions.setDevice(new DeviceBo()));
    if (!device.isDisConnected()) yield call(bleManager.bleDisconnect, device);
  } catch {
    // A link that cannot be cancelled ends with the lock's own disconnection.
  }
}
