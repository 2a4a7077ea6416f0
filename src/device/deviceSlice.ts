import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { DeviceBo, type DeviceSource } from '../records/DeviceBo';
import { DevicesBo, type DevicesSource } from './DevicesBo';
import type { DeviceOperationStep, DeviceOperationType } from './deviceConstants';
import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import { planActions } from '../plans/planSlice';
import { closeCodeActions } from '../closeCodes/closeCodeSlice';

/** The progress of the running device operation, shown step by step. */
export interface DeviceOperationProcess {
  type: DeviceOperationType;
  step: DeviceOperationStep;
}

/** The current device, the scan list and the progress of device operations. */
export interface DeviceState {
  device: DeviceBo;
  devicesObj: DevicesBo;
  loading: boolean;
  deviceError: string;
  initDeviceProcess?: DeviceOperationProcess;
  bleStatus: boolean;
}

export interface CloseConnectRequest {
  /** "clean" also empties the current device. */
  type?: 'clean';
}

/** An unlock, pre-issued unlock or recovery of a plan's lock. */
export interface DeviceSessionRequest {
  device: DeviceBo;
  /** The plan row's temporary user ID, empty text when it has none. */
  userId: string;
  overTime: number;
  authInfoId: string;
  /** The plan row of the lock. */
  authInfoRow: AuthInfoPlanRowBo;
}

export interface SetDeviceTimeRequest {
  device: DeviceBo;
  /** YYMMDDhhmmss. */
  time: string;
}

export interface SetDeviceLockIdRequest {
  device: DeviceBo;
  lockId: string;
}

function createInitialState(): DeviceState {
  return {
    device: new DeviceBo(),
    devicesObj: new DevicesBo(),
    loading: false,
    deviceError: '',
    bleStatus: false,
  };
}

/** Operations that report into the operation display start from a clean one. */
function clearOperationOutcome(state: DeviceState): void {
  state.deviceError = '';
  delete state.initDeviceProcess;
}

// Actions with an empty reducer only start their workflow, which the device root saga binds.
export const deviceSlice = createSlice({
  name: 'device',
  initialState: createInitialState,
  reducers: {
    setBleStatus(state, action: PayloadAction<boolean>) {
      state.bleStatus = action.payload;
    },
    setDeviceError(state, action: PayloadAction<string>) {
      state.deviceError = action.payload;
    },
    setDevice(state, action: PayloadAction<DeviceSource>) {
      state.device = new DeviceBo(action.payload);
    },
    setDevicesObj(state, action: PayloadAction<DevicesSource>) {
      state.devicesObj = new DevicesBo(action.payload);
    },
    setDeviceLoading(state, action: PayloadAction<boolean>) {
      state.loading = action.payload;
    },
    setInitDeviceProcess(state, action: PayloadAction<DeviceOperationProcess>) {
      state.initDeviceProcess = action.payload;
    },
    cleanInitDeviceProcess(state) {
      delete state.initDeviceProcess;
    },
    connectDevice() {},
    closeConnectDevice(_state, _action: PayloadAction<CloseConnectRequest | undefined>) {},
    scanBleDevice() {},
    stopScanBleDevice() {},
    scanDeviceUpdateData(_state, _action: PayloadAction<DeviceSource>) {},
    scanDeviceUpdateDevice(_state, _action: PayloadAction<DeviceSource>) {},
    initDevice(state, _action: PayloadAction<DeviceBo>) {
      clearOperationOutcome(state);
    },
    startUnlockDevice(_state, _action: PayloadAction<DeviceSessionRequest>) {},
    startPretestUnlockDevice(_state, _action: PayloadAction<DeviceSessionRequest>) {},
    recoveryDevice(_state, _action: PayloadAction<DeviceSessionRequest>) {},
    setDeviceTime(state, _action: PayloadAction<SetDeviceTimeRequest>) {
      clearOperationOutcome(state);
    },
    setDeviceLockId(state, _action: PayloadAction<SetDeviceLockIdRequest>) {
      clearOperationOutcome(state);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(planActions.choosePlanLock, (state, action) => {
        state.device = new DeviceBo(action.payload.device);
      })
      .addCase(closeCodeActions.recordCloseCode, (state, { payload }) => {
        if (state.device.devId !== payload.lockId) return;
        // Only the code and voltage: the current device keeps its link state, address and clock.
        const { closeCode, voltage } = payload.device;
        state.device = new DeviceBo({ ...state.device, closeCode, voltage: voltage ?? state.device.voltage });
      });
  },
});

export const deviceActions = deviceSlice.actions;

type WithDevice = { device: DeviceState };

export const deviceState = (state: WithDevice): DeviceState => state.device;
export const currentDeviceState = (state: WithDevice): DeviceBo => state.device.device;
export const devicesObjState = (state: WithDevice): DevicesBo => state.device.devicesObj;
export const deviceListState = (state: WithDevice): DeviceBo[] => state.device.devicesObj.deviceList;
export const deviceScanStatusState = (state: WithDevice): string => state.device.devicesObj.scanState;
export const deviceLoadingState = (state: WithDevice): boolean => state.device.loading;
export const initDeviceProcessState = (state: WithDevice): DeviceOperationProcess | undefined =>
  state.device.initDeviceProcess;
export const deviceErrorState = (state: WithDevice): string => state.device.deviceError;
export const bleStatusState = (state: WithDevice): boolean => state.device.bleStatus;
