/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { SEED_LOCKS } from '../../devkit/shared/seedLocks';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { createAppStore } from '../app/store';
import { bleManager } from '../lock/bleManager';
import { startBleScanListener } from './bleScanListener';
import { DeviceBo } from '../records/DeviceBo';
import { deviceActions } from './deviceSlice';
import { simulatedBle } from './testing/simulatedBle';

// Jest hoists this call above the imports, so the factory loads the simulation with
// `requireActual` instead of using the imported name. The lock manager then works on the same
// simulated central and fleet that the tests inspect.
jest.mock('../platform/ble', () => jest.requireActual('./testing/simulatedBle').simulatedBlePlatform());

const [seeded] = SEED_LOCKS;
const PLAN_DEVICE = { devId: String(seeded.lockId), devType: 99 };
/**
 * Asks the simulated lock itself, so a test can tell the real link from what the store believes.
 */
const lockConnected = () => simulatedBle().fleet.byId(seeded.lockId)?.snapshot().connected;

/**
 * Set by `deviceScreenStore` and called after each test, so each test has to build its store
 * through that function.
 */
let stopListener: () => void;

/** The device screen's store: the advertisement listener carries the lock's records into the current device. */
function deviceScreenStore() {
  const store = createAppStore();
  stopListener = startBleScanListener(store.dispatch, { currentScreenName: () => SCREEN_NAMES.DEVICE_INFO });
  return store;
}

/**
 * Resolves once the store shows `connectState` 2, so callers start from an established connection.
 */
async function connectedStore() {
  const store = deviceScreenStore();
  store.dispatch(deviceActions.setDevice({ ...PLAN_DEVICE, devMac: seeded.mac }));
  store.dispatch(deviceActions.connectDevice());
  await waitFor(() => expect(store.getState().device.device.connectState).toBe(2));
  return store;
}

// The listener goes first, so records caused by the disconnect no longer reach the finished test's
// store. The lock manager outlives a test, so its scan and connection must be ended before the
// next one.
afterEach(async () => {
  stopListener();
  await bleManager.bleStopScan();
  await bleManager.bleDisconnect({ devMac: seeded.mac });
  jest.restoreAllMocks();
});

afterAll(() => {
  simulatedBle().central.dispose();
  simulatedBle().fleet.dispose();
});

describe('connectDeviceSaga', () => {
  it('scans and connects the current device, which becomes connected through its record', async () => {
    const scans = jest.spyOn(simulatedBle().central, 'startDeviceScan');
    const store = await connectedStore();
    expect(lockConnected()).toBe(true);
    expect(scans).toHaveBeenCalled();
    expect(store.getState().device.device).toMatchObject({ ...PLAN_DEVICE, devMac: seeded.mac });
  });

  it('ends quietly when the lock cannot be reached, the current device left disconnected', async () => {
    const store = deviceScreenStore();
    const states: number[] = [];
    // Records each state the store passes through, because connecting is brief and polling could
    // miss it.
    store.subscribe(() => states.push(store.getState().device.device.connectState));
    store.dispatch(deviceActions.setDevice({ devId: '10000099', devMac: '02:54:52:00:00:99' }));
    store.dispatch(deviceActions.connectDevice());
    // Waiting for 1 first matters: the device also starts at 0, so waiting for 0 alone would
    // succeed before the attempt had begun.
    await waitFor(() => expect(states).toContain(1));
    await waitFor(() => expect(store.getState().device.device.connectState).toBe(0));
  });
});

describe('closeConnectDeviceSaga', () => {
  it('disconnects the current device and keeps it', async () => {
    const store = await connectedStore();
    store.dispatch(deviceActions.closeConnectDevice());
    await waitFor(() => expect(store.getState().device.device.connectState).toBe(0));
    expect(lockConnected()).toBe(false);
    expect(store.getState().device.device.devMac).toBe(seeded.mac);
  });

  it('with "clean" forgets the current device and disconnects the lock that was current', async () => {
    const store = await connectedStore();
    store.dispatch(deviceActions.closeConnectDevice({ type: 'clean' }));
    // The store forgets the device during the dispatch itself, while the link is closed only
    // later.
    expect(store.getState().device.device).toEqual(new DeviceBo());
    await waitFor(() => expect(lockConnected()).toBe(false));
    // Checked again after the disconnect, since a late record of the lock must not fill the
    // emptied device.
    expect(store.getState().device.device).toEqual(new DeviceBo());
  });

  it('leaves a disconnected device alone, with or without "clean"', async () => {
    // Spies on the central to show that no disconnect is requested for a device that was set but
    // never connected, although "clean" still empties it.
    const cancel = jest.spyOn(simulatedBle().central, 'cancelDeviceConnection');
    const store = deviceScreenStore();
    store.dispatch(deviceActions.setDevice({ ...PLAN_DEVICE, devMac: seeded.mac }));
    store.dispatch(deviceActions.closeConnectDevice());
    store.dispatch(deviceActions.closeConnectDevice({ type: 'clean' }));
    expect(store.getState().device.device).toEqual(new DeviceBo());
    expect(cancel).not.toHaveBeenCalled();
  });
});
