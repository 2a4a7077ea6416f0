import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { failureMessage } from '../accounts/accountFailureText';
import { closeLoading } from '../ui/feedback/baseSlice';
import { toastErrorShow, toastSuccessShow } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, LOCALIZATION_ERROR_NAMES, translate } from '../i18n';
import { bleManager } from '../lock/bleManager';
import { isLockIdText } from '../lock/commands';
import { r512SetLockId } from '../lock/r512';
import { DeviceBo } from '../records/DeviceBo';
import { DevicesBo } from './DevicesBo';
import { DEVICE_OPERATION_STEP, DEVICE_OPERATION_TYPE } from './deviceConstants';
import { putBusyText, putOperationStep } from './deviceOperationFeedback';
import {
  currentDeviceState,
  deviceActions,
  devicesObjState,
  type SetDeviceLockIdRequest,
} from './deviceSlice';

const SET_LOCK_ID = DEVICE_OPERATION_TYPE.SET_DEVID_DEVICE;

/**
 * The app's records of the lock at the MAC address take its new lock ID at once: the lock
 * advertises the new ID only once the connection is over, and until then the records alone
 * tell which lock it now is.
 */
function* followNewLockId(devMac: string | undefined, lockId: string): SagaIterator {
  // A record without an address names no lock.
  if (devMac === undefined || devMac === '') return;
  const current: DeviceBo = yield select(currentDeviceState);
  if (current.devMac === devMac)
    yield put(deviceActions.setDevice(new DeviceBo({ ...current, devId: lockId })));

  const devicesObj: DevicesBo = yield select(devicesObjState);
  if (!devicesObj.deviceList.some((listed) => listed.devMac === devMac)) return;
  const deviceList = devicesObj.deviceList.map((listed) =>
    listed.devMac === devMac ? new DeviceBo({ ...listed, devId: lockId }) : listed,
  );
  yield put(deviceActions.setDevicesObj(new DevicesBo({ scanState: devicesObj.scanState, deviceList })));
}

/**
 * Gives the lock a new lock ID. One that is not 8 digits is refused before the lock is asked.
 * The connection stays paired with the ID it was made with, so the lock's replies to further
 * commands reach the phone again only after a new connection.
 */
export function* setDeviceLockIdSaga(action: PayloadAction<SetDeviceLockIdRequest>): SagaIterator {
  const { device, lockId } = action.payload;
  const { devMac }: DeviceBo = yield select(currentDeviceState);
  if (!isLockIdText(lockId)) {
    yield call(toastErrorShow, translate(LOCALIZATION_ERROR_NAMES.error_device_lock_id_rule));
    return;
  }
  try {
    yield putBusyText(LOCALIZATION_DIALOG_NAMES.dialog_device_set_device_lock_id_loading_tip);
    yield putOperationStep(SET_LOCK_ID, DEVICE_OPERATION_STEP.STEP_0);
    yield call(r512SetLockId, { device, lockId });
    if (device.devMac) yield call([bleManager, bleManager.noteLockId], device.devMac, lockId);

    yield putOperationStep(SET_LOCK_ID, DEVICE_OPERATION_STEP.STEP_1);
    yield call(
      toastSuccessShow,
      translate(LOCALIZATION_DIALOG_NAMES.dialog_device_set_device_lock_id_success_loading_tip),
    );
    yield call(followNewLockId, devMac, lockId);
  } catch (error) {
    const failed = translate(LOCALIZATION_DIALOG_NAMES.dialog_devcie_set_device_lock_id_fail_loading_tip);
    yield put(deviceActions.setDeviceError(`${failed}: ${failureMessage(error)}`));
    yield call(toastErrorShow, failed);
  } finally {
    yield put(closeLoading());
  }
}
