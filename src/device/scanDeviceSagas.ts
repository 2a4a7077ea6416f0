import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { toastErrorShow } from '../ui/feedback/feedback';
import { bleManager } from '../lock/bleManager';
import { behavesAsIos } from '../platform/behaviour';
import { checkLocationPermission, isOpenBle, openBle } from './blePreconditions';
import { DeviceBo, type DeviceSource } from '../records/DeviceBo';
import { DevicesBo } from './DevicesBo';
import { DEV_TYPES, DEVICE_SCAN_STATE, type DeviceScanState } from './deviceConstants';
import { currentDeviceState, deviceActions, devicesObjState } from './deviceSlice';

/** The same text in both languages. */
export const NO_LOCATION_PERMISSION = '没有定位权限';

function* setScanState(scanState: DeviceScanState): SagaIterator {
  const devicesObj: DevicesBo = yield select(devicesObjState);
  yield put(deviceActions.setDevicesObj(new DevicesBo({ scanState, deviceList: devicesObj.deviceList })));
}

/** Secures the location permission and the adapter, then scans for R512 locks. */
export function* scanDeviceSaga(): SagaIterator {
  try {
    if (!behavesAsIos()) {
      const permitted: boolean = yield call(checkLocationPermission);
      if (!permitted) {
        toastErrorShow(NO_LOCATION_PERMISSION);
        return;
      }
    }
    const adapterOn: boolean = yield call(isOpenBle);
    if (!adapterOn) {
      const opened: boolean = yield call(openBle);
      if (!opened) {
        yield* setScanState(DEVICE_SCAN_STATE.FAIL);
        return;
      }
    }
    yield call(bleManager.bleScan, DEV_TYPES.R512);
    yield* setScanState(DEVICE_SCAN_STATE.PEND);
  } catch {
    yield* setScanState(DEVICE_SCAN_STATE.FAIL);
  }
}

export function* stopScanBleDeviceSaga(): SagaIterator {
  try {
    yield call(bleManager.bleStopScan);
  } catch {
    // A scan that cannot be stopped is not running.
  }
}

/** Keeps the scan list of the initialisation screens: a lock heard for the first time is appended. */
export function* scanDeviceUpdateDataSaga(action: PayloadAction<DeviceSource>): SagaIterator {
  try {
    const heard = action.payload;
    const devicesObj: DevicesBo = yield select(devicesObjState);
    // By MAC through the list's index: a search of the list for every advertisement would cost
    // the square of the locks in range for each round of them.
    const index = devicesObj.indexOfMac(heard.devMac);
    const listed = index < 0 ? undefined : devicesObj.deviceList[index];
    if (listed !== undefined && listed.isEqualByScanDevice(heard)) return;
    const device = listed === undefined ? new DeviceBo(heard) : new DeviceBo({ ...listed, ...heard });
    yield put(deviceActions.setDevicesObj(devicesObj.withDevice(device, index)));
  } catch {
    // Background upkeep ends silently; the next advertisement tries again.
  }
}

/** The record is of the current device when it names the same lock ID or the same MAC; an empty one names none. */
function isOfDevice(heard: DeviceSource, device: DeviceBo): boolean {
  const sameId = device.devId !== '' && heard.devId === device.devId;
  const sameMac = device.devMac !== undefined && device.devMac !== '' && heard.devMac === device.devMac;
  return sameId || sameMac;
}

/** Keeps the current device with what its lock advertises and how its connection stands. */
export function* scanDeviceUpdateDeviceSaga(action: PayloadAction<DeviceSource>): SagaIterator {
  try {
    const heard = action.payload;
    const device: DeviceBo = yield select(currentDeviceState);
    if (!isOfDevice(heard, device) || device.isEqualByScanDevice(heard)) return;
    yield put(deviceActions.setDevice({ ...device, ...heard }));
  } catch {
    // Background upkeep ends silently; the next advertisement tries again.
  }
}
