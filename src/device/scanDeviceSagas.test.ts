/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { DEFAULT_PHONE_SETTINGS, type PhoneSettings } from '../../devkit/bridge/phoneState';
import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { AlertRecord, ToastRecord } from '../ui/feedback/feedback';
import { createAppStore } from '../app/store';
import { BLE_SCAN_DEVICES_EVENT, bleEvents } from '../lock/bleEvents';
import { bleManager } from '../lock/bleManager';
import { behavesAsIos } from '../platform/behaviour';
import type { BleAdapterState } from '../platform/ble/types';
import { DeviceBo, type DeviceSource } from '../records/DeviceBo';
import { DevicesBo } from './DevicesBo';
import { deviceActions } from './deviceSlice';
import { simulatedBle } from './testing/simulatedBle';

// Jest hoists this call above the imports, so the factory loads its module through `requireActual`
// instead of using the imported binding.
jest.mock('../platform/ble', () => jest.requireActual('./testing/simulatedBle').simulatedBlePlatform());
jest.mock('../platform/behaviour', () => ({ behavesAsIos: jest.fn(() => false) }));

/**
 * Shared by the tests as the lock already in the list; expectations compare against it, so no test
 * may change its fields.
 */
const LISTED = new DeviceBo({ devMac: '02:54:52:00:00:07', devId: '10000007' });

let toasts: ToastRecord[];
let alerts: AlertRecord[];
const unsubscribe: (() => void)[] = [];

beforeEach(async () => {
  // Spies on the simulated central left by the last test go first, so that the stop below reaches
  // the real method and not a leftover spy. The iOS answer is set after this, as the iOS test
  // leaves it true.
  jest.restoreAllMocks();
  jest.mocked(behavesAsIos).mockReturnValue(false);
  // Several tests end with a scan still running; it would otherwise carry over into the next one.
  await bleManager.bleStopScan();
  simulatedBle().phone.update(DEFAULT_PHONE_SETTINGS);
  toasts = [];
  alerts = [];
  unsubscribe.push(
    appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => toasts.push(toast)),
    appEventBus.addListener(EVENT_NAMES.ALERT, (alert) => alerts.push(alert)),
  );
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so each listener is removed once
  // and the next test starts with none.
  for (const stop of unsubscribe.splice(0)) stop();
});

afterAll(async () => {
  await bleManager.bleStopScan();
  simulatedBle().central.dispose();
  simulatedBle().fleet.dispose();
});

/** A store whose scan list holds one lock and is not scanning, so that each outcome shows. */
function storeWithList() {
  const store = createAppStore();
  store.dispatch(deviceActions.setDevicesObj(new DevicesBo({ scanState: '0', deviceList: [LISTED] })));
  return store;
}

/**
 * Waits until the scan state leaves '0', so it suits only runs that end in '1' or '2'. A refused
 * permission leaves '0' and would make the wait time out.
 */
async function scanOutcome(phone: Partial<PhoneSettings> = {}) {
  simulatedBle().phone.update(phone);
  const store = storeWithList();
  store.dispatch(deviceActions.scanBleDevice());
  await waitFor(() => expect(store.getState().device.devicesObj.scanState).not.toBe('0'));
  return store.getState().device.devicesObj;
}

/**
 * The spy still calls through unless a test overrides it. It has to be made inside a test, since
 * `beforeEach` restores the spies.
 */
const scans = () => jest.spyOn(simulatedBle().central, 'startDeviceScan');

describe('scanDeviceSaga', () => {
  it('scans for R512 locks and marks the list as scanning', async () => {
    // Listening starts before the scan is dispatched, so an event sent early is not missed.
    const heard = new Promise((resolve) => bleEvents.addListener(BLE_SCAN_DEVICES_EVENT, resolve));
    const devicesObj = await scanOutcome();
    // The new state object carries the old device list over: starting a scan does not empty it.
    expect(devicesObj).toEqual(new DevicesBo({ scanState: '1', deviceList: [LISTED] }));
    await expect(heard).resolves.toMatchObject({ devType: 99 });
    bleEvents.removeAllListeners(BLE_SCAN_DEVICES_EVENT);
  });

  it('without the location permission shows the toast and leaves the list as it was', async () => {
    const scan = scans();
    // Set here and not through `scanOutcome`, because this run ends with the state still '0'; the
    // toast is the sign that the saga got there.
    simulatedBle().phone.update({ location: false });
    const store = storeWithList();
    const before = store.getState().device.devicesObj;
    store.dispatch(deviceActions.scanBleDevice());
    await waitFor(() => expect(toasts).toEqual([{ title: '没有定位权限', type: 'ERROR' }]));
    // Identity, not equality: the saga returns before it puts any new list object.
    expect(store.getState().device.devicesObj).toBe(before);
    expect(scan).not.toHaveBeenCalled();
  });

  it('with the adapter off asks the phone to switch it on and fails this scan', async () => {
    const scan = scans();
    await expect(scanOutcome({ bluetooth: false })).resolves.toEqual(
      new DevicesBo({ scanState: '2', deviceList: [LISTED] }),
    );
    expect(scan).not.toHaveBeenCalled();
    // The scan has already failed with '2' by now, while the adapter may come on later, so the
    // setting is polled.
    await waitFor(() => expect(simulatedBle().phone.settings.bluetooth).toBe(true));
  });

  it('with the adapter off and switching on refused fails, the adapter staying off', async () => {
    const devicesObj = await scanOutcome({ bluetooth: false, allowSwitchingBluetoothOn: false });
    expect(devicesObj.scanState).toBe('2');
    expect(simulatedBle().phone.settings.bluetooth).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('on iOS leaves the permission alone and asks the user to switch Bluetooth on', async () => {
    jest.mocked(behavesAsIos).mockReturnValue(true);
    // On iOS the saga skips the permission branch, so this spy must stay uncalled even though the
    // adapter check still runs.
    const permissions = jest.spyOn(simulatedBle().central, 'checkLocationPermissions');
    const devicesObj = await scanOutcome({ bluetooth: false });
    expect(devicesObj.scanState).toBe('2');
    expect(alerts).toEqual([
      expect.objectContaining({ title: 'Note', message: "Please turn on your phone's Bluetooth" }),
    ]);
    expect(permissions).not.toHaveBeenCalled();
    expect(simulatedBle().phone.settings.bluetooth).toBe(false);
  });

  // Each row arranges its failure in a function, run inside the test: the table is built before
  // `beforeEach`, which would restore spies made there.
  it.each<[string, () => void]>([
    ['the scan cannot start', () => scans().mockRejectedValueOnce(new Error('scan refused'))],
    [
      'the adapter is in another state',
      () => jest.spyOn(simulatedBle().central, 'state').mockResolvedValue('Resetting' as BleAdapterState),
    ],
    [
      'the permission check fails',
      () =>
        jest
          .spyOn(simulatedBle().central, 'checkLocationPermissions')
          .mockRejectedValueOnce(new Error('no permission service')),
    ],
  ])('fails when %s', async (_name, arrange) => {
    arrange();
    await expect(scanOutcome()).resolves.toEqual(new DevicesBo({ scanState: '2', deviceList: [LISTED] }));
    // Tells a permission check that throws from one that answers no: only the latter shows the
    // toast, and only the former sets '2'.
    expect(toasts).toEqual([]);
  });
});

describe('stopScanBleDeviceSaga', () => {
  it('stops the scan; a failure to stop is ignored and the next scan starts as usual', async () => {
    const stop = jest.spyOn(simulatedBle().central, 'stopDeviceScan');
    // Only the first stop rejects. The second dispatch reaching the central shows that the failure
    // did not end the handling of later actions.
    stop.mockRejectedValueOnce(new Error('not scanning'));
    const store = storeWithList();
    store.dispatch(deviceActions.stopScanBleDevice());
    store.dispatch(deviceActions.stopScanBleDevice());
    await waitFor(() => expect(stop).toHaveBeenCalledTimes(2));
    store.dispatch(deviceActions.scanBleDevice());
    await waitFor(() => expect(store.getState().device.devicesObj.scanState).toBe('1'));
  });
});

describe('scanDeviceUpdateDataSaga', () => {
  const OTHER = new DeviceBo({ devMac: '02:54:52:00:00:08', devId: '10000008' });

  // Reads the result right after the dispatch: the saga only selects and puts, so it has finished
  // by then. `before` serves the identity checks.
  function listAfter(heard: DeviceSource) {
    const store = createAppStore();
    store.dispatch(
      deviceActions.setDevicesObj(new DevicesBo({ scanState: '2', deviceList: [LISTED, OTHER] })),
    );
    const before = store.getState().device.devicesObj;
    store.dispatch(deviceActions.scanDeviceUpdateData(heard));
    return { before, after: store.getState().device.devicesObj };
  }

  it('appends a lock heard for the first time', () => {
    const heard = { devMac: '02:54:52:00:00:09', devId: '10000009', connectState: 0, seconds: 3 };
    expect(listAfter(heard).after).toEqual(
      new DevicesBo({ scanState: '2', deviceList: [LISTED, OTHER, new DeviceBo(heard)] }),
    );
  });

  it('stores nothing for a lock heard with the values it has', () => {
    // `connectState` 0 counts as no change although `LISTED` was made without one.
    const { before, after } = listAfter({ devMac: LISTED.devMac, devId: LISTED.devId, connectState: 0 });
    expect(after).toBe(before);
  });

  it('replaces a changed lock in its place, its fields overlaid with the heard ones', () => {
    // No `devId` is heard, so the overlay keeps '10000007' from the listed record and adds seconds
    // 9 and code '42'.
    const { after } = listAfter({ devMac: LISTED.devMac, connectState: 0, seconds: 9, closeCode: '42' });
    expect(after).toEqual(
      new DevicesBo({
        scanState: '2',
        deviceList: [new DeviceBo({ ...LISTED, seconds: 9, closeCode: '42' }), OTHER],
      }),
    );
    // The untouched neighbour stays the same object, not an equal copy.
    expect(after.deviceList[1]).toBe(OTHER);
  });
});

describe('scanDeviceUpdateDeviceSaga', () => {
  const MAC = '02:54:52:00:00:01';
  // Columns are the current device, the heard record and the result. In the MAC row, seconds 5
  // survives because the heard record lacks it, and `connectState` 2 is added. In the last row
  // both IDs are empty, which must not count as a match.
  it.each<[string, DeviceSource, DeviceSource, DeviceSource | 'unchanged']>([
    [
      'takes over a record of the same lock ID',
      { devId: '10000001' },
      { devMac: MAC, devId: '10000001', seconds: 5 },
      { devMac: MAC, devId: '10000001', seconds: 5 },
    ],
    [
      'takes over a record of the same MAC',
      { devMac: MAC, devId: '10000001', seconds: 5 },
      { devMac: MAC, connectState: 2 },
      { devMac: MAC, devId: '10000001', seconds: 5, connectState: 2 },
    ],
    [
      'ignores another lock',
      { devMac: MAC, devId: '10000001' },
      { devMac: 'AA', devId: '10000002' },
      'unchanged',
    ],
    [
      'stores nothing for the values it has',
      { devMac: MAC, devId: '10000001' },
      { devMac: MAC },
      'unchanged',
    ],
    ['leaves an empty current device empty', {}, { devMac: MAC, devId: '', connectState: 0 }, 'unchanged'],
  ])('%s', (_name, current, heard, expected) => {
    const store = createAppStore();
    store.dispatch(deviceActions.setDevice(current));
    const before = store.getState().device.device;
    store.dispatch(deviceActions.scanDeviceUpdateDevice(heard));
    const after = store.getState().device.device;
    // An equal copy would pass `toEqual`, so only `toBe` shows that nothing was stored.
    if (expected === 'unchanged') expect(after).toBe(before);
    else expect(after).toEqual(new DeviceBo(expected));
  });
});
