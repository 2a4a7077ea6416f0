import { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import { DeviceBo } from '../records/DeviceBo';
import { DevicesBo } from './DevicesBo';
import { DEVICE_OPERATION_TYPE } from './deviceConstants';
import {
  bleStatusState,
  currentDeviceState,
  deviceActions,
  deviceErrorState,
  deviceListState,
  deviceLoadingState,
  deviceScanStatusState,
  deviceSlice,
  deviceState,
  devicesObjState,
  initDeviceProcessState,
  type DeviceState,
} from './deviceSlice';

const reduce = deviceSlice.reducer;
const device = new DeviceBo({ devMac: 'AA:BB', devId: '12345678' });
const progress = { type: DEVICE_OPERATION_TYPE.SET_TIME_DEVICE, step: 1 } as const;
/**
 * Loading and the Bluetooth flag keep their initial false, so the cases that set them to true
 * prove a real change.
 */
const busy: DeviceState = {
  ...reduce(undefined, { type: 'init' }),
  deviceError: '3',
  initDeviceProcess: progress,
};
const session = {
  device,
  userId: '10010001',
  overTime: 5,
  authInfoId: 'A1',
  authInfoRow: new AuthInfoPlanRowBo(),
};

describe('device slice', () => {
  it('starts with an empty device, a pending empty scan list and nothing under way', () => {
    const state = reduce(undefined, { type: 'init' });
    expect(state.device).toBeInstanceOf(DeviceBo);
    // Both records are spread into plain objects, so the comparison covers their own fields alone.
    expect({ ...state.device }).toEqual({ ...new DeviceBo() });
    expect(state.devicesObj).toEqual(new DevicesBo());
    expect(state.devicesObj.scanState).toBe('1');
    expect(state).toEqual(expect.objectContaining({ loading: false, deviceError: '', bleStatus: false }));
    // Asks for the key itself to be absent; toEqual would also accept a key that holds undefined.
    expect(state).not.toHaveProperty('initDeviceProcess');
  });

  // A row gives the action and the fields it may change. An expected undefined stands for a
  // deleted key, since toEqual treats the two alike.
  it.each([
    ['setBleStatus', deviceActions.setBleStatus(true), { bleStatus: true }],
    ['setDeviceError', deviceActions.setDeviceError('client time out'), { deviceError: 'client time out' }],
    ['setDeviceLoading', deviceActions.setDeviceLoading(true), { loading: true }],
    ['setInitDeviceProcess', deviceActions.setInitDeviceProcess(progress), { initDeviceProcess: progress }],
    ['cleanInitDeviceProcess', deviceActions.cleanInitDeviceProcess(), { initDeviceProcess: undefined }],
    ['initDevice', deviceActions.initDevice(device), { deviceError: '', initDeviceProcess: undefined }],
    [
      'setDeviceTime',
      deviceActions.setDeviceTime({ device, time: '240315103045' }),
      { deviceError: '', initDeviceProcess: undefined },
    ],
    [
      'setDeviceLockId',
      deviceActions.setDeviceLockId({ device, lockId: '87654321' }),
      { deviceError: '', initDeviceProcess: undefined },
    ],
  ])('%s changes only its own fields', (_name, action, changes) => {
    // Laying the changes over the busy state pins the other fields too: initDevice must empty the
    // error '3' and drop the progress, yet leave device, list and flags as they were.
    expect(reduce(busy, action)).toEqual({ ...busy, ...changes });
  });

  it('stores a device record as a new DeviceBo and a scan list as a DevicesBo', () => {
    // The payload is a plain object with a numeric devId; the record built from it holds the text
    // '5'.
    const withDevice = reduce(busy, deviceActions.setDevice({ devMac: 'CC:DD', devId: 5 }));
    expect(withDevice.device).toBeInstanceOf(DeviceBo);
    expect(withDevice.device.devId).toBe('5');
    const kept = reduce(busy, deviceActions.setDevice(device));
    // Even a payload that is already a DeviceBo is rebuilt, so the state holds an equal record but
    // not the caller's own instance.
    expect(kept.device).not.toBe(device);
    expect(kept.device).toEqual(device);

    const withList = reduce(
      busy,
      deviceActions.setDevicesObj({ scanState: '0', deviceList: [{ devId: 1 }] }),
    );
    expect(withList.devicesObj).toBeInstanceOf(DevicesBo);
    // The conversion reaches into the list: the plain entry { devId: 1 } comes out as a DeviceBo
    // too.
    expect(withList.devicesObj.deviceList[0]).toBeInstanceOf(DeviceBo);
    expect(withList.devicesObj.scanState).toBe('0');
  });

  it.each([
    ['connectDevice', deviceActions.connectDevice()],
    ['closeConnectDevice', deviceActions.closeConnectDevice({ type: 'clean' })],
    ['scanBleDevice', deviceActions.scanBleDevice()],
    ['stopScanBleDevice', deviceActions.stopScanBleDevice()],
    ['scanDeviceUpdateData', deviceActions.scanDeviceUpdateData({ devMac: 'AA:BB', devId: 1 })],
    ['scanDeviceUpdateDevice', deviceActions.scanDeviceUpdateDevice({ devMac: 'AA:BB', devId: 1 })],
    ['startUnlockDevice', deviceActions.startUnlockDevice(session)],
    ['startPretestUnlockDevice', deviceActions.startPretestUnlockDevice(session)],
    ['recoveryDevice', deviceActions.recoveryDevice(session)],
  ])('%s only starts its workflow', (name, action) => {
    expect(action.type).toBe(`device/${name}`);
    expect(reduce(busy, action)).toBe(busy);
  });

  it('exposes the slice through its selectors', () => {
    const root = { device: busy };
    // The toBe checks on objects show that the selectors hand out the stored references and build
    // no copies.
    expect(deviceState(root)).toBe(busy);
    expect(currentDeviceState(root)).toBe(busy.device);
    expect(devicesObjState(root)).toBe(busy.devicesObj);
    expect(deviceListState(root)).toBe(busy.devicesObj.deviceList);
    expect(deviceScanStatusState(root)).toBe('1');
    expect(deviceLoadingState(root)).toBe(false);
    expect(initDeviceProcessState(root)).toBe(progress);
    expect(deviceErrorState(root)).toBe('3');
    expect(bleStatusState(root)).toBe(false);
  });
});
