import type { SagaIterator } from 'redux-saga';
import { all, takeEvery } from 'redux-saga/effects';

import { takeEveryInSession } from '../accounts/sessionWorkflows';
import { planActions } from '../plans/planSlice';
import { closeConnectDeviceSaga, connectDeviceSaga } from './connectDeviceSagas';
import { deviceActions } from './deviceSlice';
import { initDeviceSaga } from './initDeviceSaga';
import { listenerCloseCodeSaga } from './listenerCloseCodeSaga';
import { recoveryDeviceSaga } from './recoveryDeviceSaga';
import {
  scanDeviceSaga,
  scanDeviceUpdateDataSaga,
  scanDeviceUpdateDeviceSaga,
  stopScanBleDeviceSaga,
} from './scanDeviceSagas';
import { setCloseCodeUpdateStatusSaga } from './setCloseCodeUpdateStatusSaga';
import { setDeviceLockIdSaga } from './setDeviceLockIdSaga';
import { setDeviceTimeSaga } from './setDeviceTimeSaga';
import { startPretestUnlockDeviceSaga } from './startPretestUnlockDeviceSaga';
import { startUnlockDeviceSaga } from './startUnlockDeviceSaga';
import { uploadServiceCloseCodeOfPlansSaga } from './uploadServiceCloseCodeOfPlansSaga';
import { uploadServiceCloseCodeSaga } from './uploadServiceCloseCodeSaga';

/**
 * Binds the device actions to their workflows: every dispatch starts a run of its own. The
 * operations on a plan's lock and the bookkeeping of its closing code belong to the login
 * session: a run still going at sign-out ends there, so it never writes into the plans of the
 * users who log in next. A code it had not stored yet is not lost: the lock keeps showing it in
 * its advertisements. The plans tell of a downloaded set and of a closing code recorded in a
 * row by actions of their own, which start the same reports.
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
    takeEveryInSession(deviceActions.setCloseCodeUpdateStatus.type, setCloseCodeUpdateStatusSaga),
    takeEveryInSession(deviceActions.listenerCloseCode.type, listenerCloseCodeSaga),
    takeEveryInSession(deviceActions.uploadServiceCloseCode.type, uploadServiceCloseCodeSaga),
    takeEveryInSession(planActions.closeCodeRecorded.type, uploadServiceCloseCodeSaga),
    takeEveryInSession(deviceActions.uploadServiceCloseCodeOfPlans.type, uploadServiceCloseCodeOfPlansSaga),
    takeEveryInSession(planActions.plansDownloaded.type, uploadServiceCloseCodeOfPlansSaga),
  ]);
}
