import type { SagaIterator } from 'redux-saga';
import { all, takeEvery } from 'redux-saga/effects';

import { closeConnectDeviceSaga, connectDeviceSaga } from './connectDeviceSagas';
import { deviceActions } from './deviceSlice';
import {
  scanDeviceSaga,
  scanDeviceUpdateDataSaga,
  scanDeviceUpdateDeviceSaga,
  stopScanBleDeviceSaga,
} from './scanDeviceSagas';

/** Binds the device actions to their workflows: every dispatch starts a run of its own. */
export function* deviceRootSaga(): SagaIterator {
  yield all([
    takeEvery(deviceActions.scanBleDevice.type, scanDeviceSaga),
    takeEvery(deviceActions.stopScanBleDevice.type, stopScanBleDeviceSaga),
    takeEvery(deviceActions.connectDevice.type, connectDeviceSaga),
    takeEvery(deviceActions.closeConnectDevice.type, closeConnectDeviceSaga),
    takeEvery(deviceActions.scanDeviceUpdateData.type, scanDeviceUpdateDataSaga),
    takeEvery(deviceActions.scanDeviceUpdateDevice.type, scanDeviceUpdateDeviceSaga),
  ]);
}
