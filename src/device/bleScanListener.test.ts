/*
 * Feeds advertisement records into a private event channel and checks which store actions come out
 * for the screen in front. Emitting reaches the listener synchronously, so the dispatched actions
 * can be compared straight after each emit without waiting. The last test covers how the listener
 * takes over the scan event and gives it up again.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { SCREEN_NAMES, type ScreenName } from '../ui/navigation/screenNames';
import { BLE_SCAN_DEVICES_EVENT, createBleEventChannel } from '../lock/bleEvents';
import type { ScanRecord } from '../lock/scanRecord';
import { startBleScanListener } from './bleScanListener';

/**
 * Lock ID and closing code are numbers here, so the conversion to text has something to change.
 */
const HEARD: ScanRecord = {
  id: '02:54:52:00:00:01',
  devMac: '02:54:52:00:00:01',
  devName: 'R512-10000001',
  connectState: 0,
  devType: 99,
  devId: 10000001,
  closeCode: 12345678,
  seconds: 7,
};
/**
 * Only these two fields change type; `devType`, `connectState` and `seconds` must stay numbers.
 */
const AS_TEXT = { ...HEARD, devId: '10000001', closeCode: '12345678' };

function listenOn(screen: string | undefined) {
  const events = createBleEventChannel();
  const dispatched: UnknownAction[] = [];
  const stop = startBleScanListener((action) => dispatched.push(action), {
    events,
    currentScreenName: () => screen,
  });
  return { events, dispatched, stop };
}

describe('the BLE advertisement listener', () => {
  const DATA = 'device/scanDeviceUpdateData';
  const DEVICE = 'device/scanDeviceUpdateDevice';
  const PLANS = 'plan/scanDeviceUpdatePlans';
  // The order inside each list matters, because the listener tests its screen sets in a fixed
  // order: scan list, current device, plans. DEVICE_INIT_EDIT is in the first two sets and so
  // gives DATA and then DEVICE. An undefined screen matches no set.
  const routing: [ScreenName | undefined, string[]][] = [
    [SCREEN_NAMES.DEVICE_INIT, [DATA]],
    [SCREEN_NAMES.DEVICE_INIT_EDIT, [DATA, DEVICE]],
    [SCREEN_NAMES.DEVICE_INFO, [DEVICE, PLANS]],
    [SCREEN_NAMES.DEVICE_RECOVERY, [DEVICE, PLANS]],
    [SCREEN_NAMES.PLAN, []],
    [SCREEN_NAMES.DEVICE, []],
    [SCREEN_NAMES.USER, []],
    [SCREEN_NAMES.HOME, []],
    [SCREEN_NAMES.CHECK_NET, []],
    [SCREEN_NAMES.CHECK_VERSION, []],
    [SCREEN_NAMES.CHANGE_PASSWORD, []],
    [undefined, []],
  ];

  it.each(routing)('on %p dispatches %p, each with the record, its IDs as text', (screen, types) => {
    const { events, dispatched } = listenOn(screen);
    events.emit(BLE_SCAN_DEVICES_EVENT, HEARD);
    expect(dispatched).toEqual(types.map((type) => ({ type, payload: AS_TEXT })));
  });

  it('passes a record without lock ID or closing code on without them', () => {
    const { events, dispatched } = listenOn(SCREEN_NAMES.DEVICE_INFO);
    // The device information screen updates both the current device and the plans, so this one
    // record is dispatched twice with the same payload.
    events.emit(BLE_SCAN_DEVICES_EVENT, { devMac: '02:54:52:00:00:09', connectState: 1 });
    expect(dispatched.map(({ payload }) => payload)).toEqual([
      { devMac: '02:54:52:00:00:09', connectState: 1 },
      { devMac: '02:54:52:00:00:09', connectState: 1 },
    ]);
  });

  it('asks for the screen at every event', () => {
    const events = createBleEventChannel();
    const dispatched: UnknownAction[] = [];
    // The closure reads this variable anew at each call. The first record meets the plan screen
    // and is dropped; the second meets the initialisation screen and gives the single action
    // expected below.
    let screen: string = SCREEN_NAMES.PLAN;
    startBleScanListener((action) => dispatched.push(action), { events, currentScreenName: () => screen });
    events.emit(BLE_SCAN_DEVICES_EVENT, HEARD);
    screen = SCREEN_NAMES.DEVICE_INIT;
    events.emit(BLE_SCAN_DEVICES_EVENT, HEARD);
    expect(dispatched.map(({ type }) => type)).toEqual(['device/scanDeviceUpdateData']);
  });

  it('is the only listener of the scan event while it runs, and leaves none behind', () => {
    const events = createBleEventChannel();
    const stale = jest.fn();
    // Registered before the start, this listener stands for one left over from an earlier run.
    // Starting removes it, which is why the count is 1 and not 2, and stopping does not bring it
    // back.
    events.addListener(BLE_SCAN_DEVICES_EVENT, stale);
    const stop = startBleScanListener(() => undefined, { events, currentScreenName: () => undefined });
    expect(events.listenerCount(BLE_SCAN_DEVICES_EVENT)).toBe(1);
    stop();
    expect(events.listenerCount(BLE_SCAN_DEVICES_EVENT)).toBe(0);
    events.emit(BLE_SCAN_DEVICES_EVENT, HEARD);
    expect(stale).not.toHaveBeenCalled();
  });
});
