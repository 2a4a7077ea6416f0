import { createSlice } from '@reduxjs/toolkit';

/**
 * The device slice: the current lock, the scan list and the progress of device operations.
 * The lock records and the operations that change them join as the lock link is built.
 */
export interface DeviceState {
  device: Record<string, unknown>;
  devicesObj: { scanState: string; deviceList: Record<string, unknown>[] };
  loading: boolean;
  deviceError: string;
  initDeviceProcess?: { type: string; step: number };
  bleStatus: boolean;
}

const initialState: DeviceState = {
  device: {},
  devicesObj: { scanState: '1', deviceList: [] },
  loading: false,
  deviceError: '',
  bleStatus: false,
};

export const deviceSlice = createSlice({
  name: 'device',
  initialState,
  reducers: {},
});
