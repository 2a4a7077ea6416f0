import type { SagaIterator } from 'redux-saga';
import { all, takeEvery } from 'redux-saga/effects';

import { takeEveryInSession } from '../accounts/sessionWorkflows';
import { closeConnectDeviceSaga, connectDeviceSaga } from './connectDeviceSagas';
import { deviceActions } from './deviceSlice';
import { initDeviceSaga } from './initDeviceSaga';
import { recoveryDeviceSaga } from './recoveryDeviceSaga';
import {
  scanDeviceSaga,
  scanDeviceUpdateDataSaga,
  scanDeviceUpdateDeviceSaga,
  stopScanBleDeviceSaga,
} from './scanDeviceSagas';
import { setDeviceLockIdSaga } from './setDeviceLockIdSaga';
import { setDeviceTimeSaga } from './setDeviceTimeSaga';
import { startPretestUnlockDeviceSaga } from './startPretestUnlockDeviceSaga';
import { startUnlockDeviceSaga } from './startUnlockDeviceSaga';

/**
 * Binds the device actions to their workflows: every dispatch starts a run of its own. The
 * operations on a plan's lock and the bookkeeping of its closing code belong to the login
 * session: a run still going at sign-out ends there, so it never writes into the plans of the
 * users who log in next. The closing code's workflows have a root of their own.
 */
export function* deviceRootSaga(): SagaIterator {
  yield all([
    takeEvery(deviceActions.scanBleDevice.type, scanDeviceSaga),
    takeEvery(deviceActions.stopScanBleDevice.type, stopScanBleDeviceSaga),
    takeEvery(deviceActions.connectDevice.type, connectDeviceSaga),
    takeEvery(deviceActions.closeConnectDevice.type, closeConnectDeviceSaga),
    takeEvery(deviceActions.scanDeviceUpdateData.type, scanDeviceUpdateDataSaga),
    takeEvery(deviceActions.scanDeviceUpdateDevice.type, scanDeviceUpdateDeviceSaga),
    takeEvery(deviceActions.initDevice.type, initDeviceSaga),
    takeEvery(deviceActions.setDeviceTime.type, setDeviceTimeSaga),
    takeEvery(deviceActions.setDeviceLockId.type, setDeviceLockIdSaga),
    takeEveryInSession(deviceActions.startUnlockDevice.type, startUnlockDeviceSaga),
    takeEveryInSession(deviceActions.startPretestUnlockDevice.type, startPretestUnlockDeviceSaga),
    takeEveryInSession(deviceActions.recoveryDevice.type, recoveryDeviceSaga),
  ]);
}
