/*
 * Runs the adapter listener against a simulated phone whose Bluetooth can be switched, and
 * compares the dispatched actions in order. Fake timers hold back each state report until a test
 * advances the clock, so what happens before and after a report can be checked apart. The injected
 * screen name decides whether an adapter that is on also leads to a scan.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { PhoneState } from '../../devkit/bridge/phoneState';
import { LockFleet } from '../../devkit/locks';
import { SimulatedCentral } from '../../devkit/testing/simulatedCentral';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { DEVELOPMENT_SETTINGS } from '../config/defaults';
import type { BleCentral } from '../platform/ble/types';
import { startBleAdapterListener } from './bleAdapterListener';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Flattens each action for comparison: one without a payload becomes its bare type, one with a
 * payload a pair, as in `['device/setBleStatus', true]`.
 */
function listenOn(screen: string | undefined, bluetooth = true) {
  const phone = new PhoneState({ bluetooth });
  const central = new SimulatedCentral(new LockFleet({ frameSettings: DEVELOPMENT_SETTINGS }), { phone });
  const dispatched: UnknownAction[] = [];
  const stop = startBleAdapterListener((action) => dispatched.push(action), {
    central,
    currentScreenName: () => screen,
  });
  const types = () => dispatched.map(({ type, payload }) => (payload === undefined ? type : [type, payload]));
  return { phone, stop, types };
}

const SCAN = 'device/scanBleDevice';
const ON = ['device/setBleStatus', true];
const OFF = ['device/setBleStatus', false];

describe('the BLE adapter-state listener', () => {
  it.each([
    [SCREEN_NAMES.DEVICE_INFO, [SCAN, ON]],
    [SCREEN_NAMES.DEVICE_INIT, [SCAN, ON]],
    [SCREEN_NAMES.DEVICE_INIT_EDIT, [SCAN, ON]],
    [SCREEN_NAMES.DEVICE_RECOVERY, [SCAN, ON]],
    [SCREEN_NAMES.PLAN, [ON]],
    [SCREEN_NAMES.DEVICE, [ON]],
    [undefined, [ON]],
  ])('on %p, hearing the adapter on at once, dispatches %p', (screen, expected) => {
    const { types } = listenOn(screen);
    // Starting dispatches nothing by itself; the current state arrives one timer tick later.
    expect(types()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(types()).toEqual(expected);
  });

  it('follows the adapter off and on again, scanning again on a device screen', () => {
    const { phone, types } = listenOn(SCREEN_NAMES.DEVICE_INFO, false);
    jest.advanceTimersByTime(1);
    phone.update({ bluetooth: true });
    jest.advanceTimersByTime(1);
    phone.update({ bluetooth: false });
    jest.advanceTimersByTime(1);
    // The start with Bluetooth off gives OFF, switching on gives SCAN and then ON, and switching
    // off gives OFF without a scan.
    expect(types()).toEqual([OFF, SCAN, ON, OFF]);
  });

  it('hears nothing once stopped, the current state included', () => {
    const { phone, stop, types } = listenOn(SCREEN_NAMES.DEVICE_INFO);
    // Stopping comes before the clock moves, so the pending report of the current state has to be
    // dropped too.
    stop();
    phone.update({ bluetooth: false });
    jest.advanceTimersByTime(1);
    expect(types()).toEqual([]);
  });

  it('starts and stops without failing where the BLE central cannot be reached', () => {
    const broken = {
      // Throwing inside the subscription call reaches the listener's catch, which logs the error
      // and returns a stop function that does nothing.
      onStateChange: () => {
        throw new Error('BLE module missing');
      },
    } as unknown as BleCentral;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stop = startBleAdapterListener(() => undefined, {
      central: broken,
      currentScreenName: () => undefined,
    });
    expect(stop).not.toThrow();
    errors.mockRestore();
  });
});
