/*
 * Drives the Device tab, the scan list and the edit screen together through the real store, with
 * the lock workflows recorded as actions. A test starts the rig, feeds in what Bluetooth would
 * report (a lock heard, a scan state, a connect state), then checks the drawn screen and the
 * actions sent. All helpers share the one rig variable, so the rig has to be started before any of
 * them is called. Fake timers carry the screen changes, the sheets and the buttons' press guard,
 * which is why most steps end by settling the rig.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import type { DeviceSource } from '../../records/DeviceBo';
import { DevicesBo } from '../../device/DevicesBo';
import { DEVICE_SCAN_STATE } from '../../device/deviceConstants';
import { DEVICE_CONNECT_STATE } from '../../lock/connectState';
import { deviceActions } from '../../device/deviceSlice';
import { macOf, startLockScreenRig, type LockScreenRig } from './testing/lockScreenRig';

// The workflows are recorded instead of run, except the upkeep of the scan list, which is what
// decides whether a lock heard again is updated in place.
jest.mock('../../device/deviceRootSaga', () => {
  // Jest lifts this mock above the imports, so the factory has to load what it needs by itself;
  // the imports of the file are not ready when it runs.
  const { all, takeEvery } = jest.requireActual<typeof import('redux-saga/effects')>('redux-saga/effects');
  const { recordingDeviceRootSaga } = jest.requireActual('../../plans/testing/deviceActionRecorder');
  const { scanDeviceUpdateDataSaga } = jest.requireActual('../../device/scanDeviceSagas');
  return {
    deviceRootSaga: function* deviceRootSaga() {
      // Both run side by side: the recorder notes the actions, while the real list saga still
      // answers each scanDeviceUpdateData. Without the second one a lock heard by the test would
      // never be merged into the list.
      yield all([
        recordingDeviceRootSaga(),
        takeEvery('device/scanDeviceUpdateData', scanDeviceUpdateDataSaga),
      ]);
    },
  };
});
jest.mock('../../app/navigation/containerListeners', () => ({
  startRootContainerListeners: () => () => undefined,
}));
jest.mock('../../plans/PlanScreen', () => ({ PlanScreen: () => null }));
// The browser's picker is a plain input that a test can type into; the phones' wheels are native.
jest.mock('../../platform/dateTimePicker', () =>
  jest.requireActual('../../platform/dateTimePicker/index.web'),
);

/**
 * Set anew by each test, through openScanList or directly. The helpers read it when they are
 * called, not when they are defined.
 */
let rig: LockScreenRig;

/** The scan's own actions, in order: starts, stops and the emptying of the list. */
const scanActionTypes = () =>
  rig
    .deviceActionTypes()
    .filter((type) =>
      ['device/scanBleDevice', 'device/stopScanBleDevice', 'device/setDevicesObj'].includes(type),
    );

/** What an advertisement of the lock carries into the scan list. */
const advertised = (lockId: string, voltage = 6.2): DeviceSource => ({
  id: macOf(lockId),
  devMac: macOf(lockId),
  devId: lockId,
  devName: `R512-${lockId.slice(-2)}`,
  voltage,
});

/**
 * The dispatch stands inside act so that the list is drawn again before the next line of the test
 * looks at it.
 */
function hear(record: DeviceSource): void {
  act(() => {
    rig.store.dispatch(deviceActions.scanDeviceUpdateData(record));
  });
}

function setScanState(scanState: string): void {
  // setDevicesObj replaces the whole object, so the present list is passed along; otherwise a
  // change of scan state would also drop the cards. The action is one of those scanActionTypes
  // reports, so a test that counts them has to allow for this call.
  const { deviceList } = rig.store.getState().device.devicesObj;
  act(() => {
    rig.store.dispatch(deviceActions.setDevicesObj(new DevicesBo({ scanState, deviceList })));
  });
}

const setBluetooth = (on: boolean) =>
  act(() => {
    rig.store.dispatch(deviceActions.setBleStatus(on));
  });

/** From the Device tab through its one card. */
function openScanList(): void {
  // Starts a fresh rig, and with it a new record of actions, so whatever a test dispatches must
  // come after this call.
  rig = startLockScreenRig();
  fireEvent.press(screen.getByRole('tab', { name: /Device/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Device Init' }));
  rig.settle();
}

/**
 * The AA at the start of the MAC addresses keeps out the parts inside a card, whose ids share the
 * prefix, such as device-init-item-voltage. Cutting the prefix off leaves the MAC, in drawing
 * order.
 */
const listedMacs = () =>
  screen
    .getAllByTestId(/^device-init-item-AA/)
    .map((card) => card.props.testID.slice('device-init-item-'.length));

const cardOf = (lockId: string) => screen.getByTestId(`device-init-item-${macOf(lockId)}`);

/**
 * The lock must have been heard before, since the card pressed here exists only for a listed lock.
 */
function openEditScreen(lockId: string): void {
  fireEvent.press(cardOf(lockId));
  rig.settle();
}

// A fixed clock makes the time the sheet starts from predictable. The fake timers also move Date,
// so advancing them makes the clock run on.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 24, 11, 30, 15) }));

afterEach(() => jest.useRealTimers());

describe('the Device tab', () => {
  it('offers "Online operation" with the one card "Device Init", which opens the scan list', () => {
    rig = startLockScreenRig();
    fireEvent.press(screen.getByRole('tab', { name: /Device/ }));
    expect(screen.getByRole('header', { name: 'Online operation' })).toBeOnTheScreen();
    // Counted within the Device screen alone, so that a button drawn elsewhere in the app cannot
    // change the number.
    expect(within(screen.getByTestId(`screen-${SCREEN_NAMES.DEVICE}`)).getAllByRole('button')).toHaveLength(
      1,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Device Init' }));
    rig.settle();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME, SCREEN_NAMES.DEVICE_INIT]);
    // Opening sends the start and nothing else: no emptying and no stop belong to the way in.
    expect(scanActionTypes()).toEqual(['device/scanBleDevice']);
  });
});

describe('the scan list', () => {
  const BLUETOOTH_OFF = 'Scan Fail. Please turn on Bluetooth';
  // Bluetooth off outranks the scan state, so both of its rows expect the same message although
  // one scan is pending and the other has failed. A stopped scan is the quiet case, with neither
  // text nor button.
  it.each([
    { when: 'scanning', bleOn: true, scanState: DEVICE_SCAN_STATE.PEND, status: 'Scanning', spinner: true },
    {
      when: 'a failed scan',
      bleOn: true,
      scanState: DEVICE_SCAN_STATE.FAIL,
      status: 'Scan fail',
      scanAgain: true,
    },
    { when: 'a stopped scan', bleOn: true, scanState: DEVICE_SCAN_STATE.CLOSE, status: '' },
    {
      when: 'Bluetooth off',
      bleOn: false,
      scanState: DEVICE_SCAN_STATE.PEND,
      status: BLUETOOTH_OFF,
      scanAgain: true,
    },
    {
      when: 'Bluetooth off after a failed scan',
      bleOn: false,
      scanState: DEVICE_SCAN_STATE.FAIL,
      status: BLUETOOTH_OFF,
      scanAgain: true,
    },
  ])(
    'with $when, the status line says "$status"',
    ({ bleOn, scanState, status, spinner = false, scanAgain = false }) => {
      openScanList();
      setBluetooth(bleOn);
      setScanState(scanState);
      // A loose match ignores case and accepts a part of the text. The empty status would then be
      // found in any text, and "Scan fail" would also fit the message for Bluetooth off.
      expect(screen.getByTestId('device-init-status')).toHaveTextContent(status, { exact: true });
      // The spinner is named by what it stands for, which a screen reader says of it.
      expect(screen.queryByLabelText('Scanning')?.props.testID).toBe(
        spinner ? 'device-init-spinner' : undefined,
      );
      expect(screen.queryByRole('button', { name: 'Scan again' }) !== null).toBe(scanAgain);
    },
  );

  it('scans again at "Scan again"', () => {
    openScanList();
    // Bluetooth off is enough to bring up the button, whatever the scan state is.
    setBluetooth(false);
    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    // The first start comes from opening the screen, the second from the press. No setDevicesObj
    // stands between them, so scanning again does not send the emptying of the list.
    expect(scanActionTypes()).toEqual(['device/scanBleDevice', 'device/scanBleDevice']);
  });

  it('lists each lock once, in the order first heard, and updates a card in place', () => {
    openScanList();
    // Heard as 1, 5, 3 on purpose: a list sorted by lock ID would give 1, 3, 5 and fail the check
    // of the order below.
    hear(advertised('10000001'));
    hear(advertised('10000005'));
    hear(advertised('10000003'));
    // Kept from before the update, to be compared with the card found after it.
    const card = cardOf('10000005');
    expect(within(card).getByTestId('device-init-item-lock-id')).toHaveTextContent('Lock ID: 10000005');
    expect(within(card).getByTestId('device-init-item-voltage')).toHaveTextContent('Voltage: 6.2');
    expect(within(card).getByTestId('device-init-item-mac')).toHaveTextContent(`MAC：${macOf('10000005')}`);

    // Two locks are heard again, one with a lower voltage and one unchanged. Neither may add a
    // fourth card or move to the end.
    hear(advertised('10000005', 5.4));
    hear(advertised('10000001'));
    expect(listedMacs()).toEqual(['10000001', '10000005', '10000003'].map(macOf));
    // The same instance proves that the card was updated and not taken down and mounted anew,
    // which would happen if its key changed between two hearings.
    expect(cardOf('10000005')).toBe(card);
    expect(within(card).getByTestId('device-init-item-voltage')).toHaveTextContent('Voltage: 5.4');
  });

  it('starts empty and scanning at each visit, and stops the scan when left by Back', () => {
    openScanList();
    hear(advertised('10000001'));
    // A listed lock and a failed scan leave something to undo, so the empty list and the
    // "Scanning" at the next visit cannot be mere leftovers.
    setScanState(DEVICE_SCAN_STATE.FAIL);
    // The start of the scan and the setDevicesObj sent by setScanState are already recorded;
    // slicing from here leaves only what going back causes.
    const before = scanActionTypes().length;
    // The screen's own Back, below the list; the header's arrow is named Back too.
    fireEvent.press(screen.getByTestId('device-init-back'));
    rig.settle();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME]);
    expect(scanActionTypes().slice(before)).toEqual(['device/setDevicesObj', 'device/stopScanBleDevice']);
    expect(rig.store.getState().device.devicesObj).toEqual(new DevicesBo());

    fireEvent.press(screen.getByRole('button', { name: 'Device Init' }));
    rig.settle();
    expect(screen.queryAllByTestId(/^device-init-item-AA/)).toEqual([]);
    expect(screen.getByTestId('device-init-status')).toHaveTextContent('Scanning');
  });

  it('makes a copy of the pressed lock the current device and opens the edit screen, scanning on', () => {
    openScanList();
    hear(advertised('10000005'));
    openEditScreen('10000005');
    expect(rig.routeNames()).toEqual([
      SCREEN_NAMES.HOME,
      SCREEN_NAMES.DEVICE_INIT,
      SCREEN_NAMES.DEVICE_INIT_EDIT,
    ]);
    const { device, devicesObj } = rig.store.getState().device;
    // Equal in content but not the same object, so the current device is separate from the entry
    // that the running scan keeps updating.
    expect(device).toEqual(devicesObj.deviceList[0]);
    expect(device).not.toBe(devicesObj.deviceList[0]);
    // The list screen stays mounted below the edit screen, so the cleanup that stops the scan has
    // not run.
    expect(rig.deviceActionTypes()).not.toContain('device/stopScanBleDevice');
  });
});

describe('the edit screen', () => {
  function openEditOf(lockId: string): void {
    openScanList();
    hear(advertised(lockId));
    openEditScreen(lockId);
  }

  it('shows the lock, connects it by itself, and lets go of it when left', () => {
    openEditOf('10000005');
    // The text of all rows is joined without a separator, which is why each value runs straight
    // into the next label.
    expect(screen.getByTestId('device-init-edit-info')).toHaveTextContent(
      `Lock ID: 10000005Device name: R512-05Voltage: 6.2MAC: ${macOf('10000005')}`,
    );
    // No button was pressed for this: opening the screen is what sends the connect action.
    expect(rig.deviceActionTypes()).toContain('device/connectDevice');

    fireEvent.press(screen.getByTestId('header-back'));
    rig.settle();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME, SCREEN_NAMES.DEVICE_INIT]);
    // Comparing the full list of payloads also proves that the connection is closed exactly once.
    expect(rig.deviceActionsOf('device/closeConnectDevice').map((action) => action.payload)).toEqual([
      { type: 'clean' },
    ]);
  });

  it('shows a sign for what the lock has not told', () => {
    openScanList();
    // Only the MAC and the lock ID are given, so both the name and the voltage are absent, in the
    // list as well as on the edit screen.
    hear({ devMac: macOf('10000005'), devId: '10000005' });
    expect(within(cardOf('10000005')).getByTestId('device-init-item-voltage')).toHaveTextContent(
      'Voltage: -',
    );
    openEditScreen('10000005');
    expect(screen.getByTestId('device-init-edit-name')).toHaveTextContent('Device name: -');
    expect(screen.getByTestId('device-init-edit-voltage')).toHaveTextContent('Voltage: -');
  });

  const operationButtons = ['Set lock ID', 'Set time', 'Init device'];

  it('offers the three operations only while the lock is connected', () => {
    openEditOf('10000005');
    // Walks through the states in order: nothing heard yet, connecting, connected, closed. The
    // last step shows that a lost connection takes the buttons away again.
    operationButtons.forEach((name) => expect(screen.getByRole('button', { name })).toBeDisabled());
    rig.heard({ connectState: DEVICE_CONNECT_STATE.PEND });
    operationButtons.forEach((name) => expect(screen.getByRole('button', { name })).toBeDisabled());
    rig.heard({ connectState: DEVICE_CONNECT_STATE.CONNECTED });
    operationButtons.forEach((name) => expect(screen.getByRole('button', { name })).toBeEnabled());
    rig.heard({ connectState: DEVICE_CONNECT_STATE.CLOSE });
    operationButtons.forEach((name) => expect(screen.getByRole('button', { name })).toBeDisabled());
  });

  it('initialises the connected lock at once, without a question', () => {
    openEditOf('10000005');
    rig.heard({ connectState: DEVICE_CONNECT_STATE.CONNECTED });
    fireEvent.press(screen.getByRole('button', { name: 'Init device' }));
    expect(rig.deviceActionsOf('device/initDevice').map((action) => action.payload)).toEqual([
      rig.store.getState().device.device,
    ]);
  });

  describe('the sheets', () => {
    function openConnected(): void {
      // Connecting is only recorded, never carried out, so the test itself has to report the
      // connected state that enables the buttons.
      openEditOf('10000005');
      rig.heard({ connectState: DEVICE_CONNECT_STATE.CONNECTED });
    }
    // The picker is a web input marked with data-testid, which the testID queries do not look at;
    // hence the search by props.
    const picker = () => screen.UNSAFE_queryByProps({ 'data-testid': 'date-time-picker' });
    const pick = (value: string) =>
      fireEvent(screen.UNSAFE_getByProps({ 'data-testid': 'date-time-picker' }), 'change', {
        target: { value },
      });
    const lockIdInput = () => screen.queryByTestId('verification-code-input');
    const pressCheckMark = () => {
      fireEvent.press(screen.getByTestId('screen-modal-save'));
      rig.settle();
    };
    /** Past the buttons' guard against a double press. */
    const pressLater = (name: string) => {
      // The guard goes by time, so two seconds pass before the press. The clock moves with them,
      // which the test of the starting time makes use of.
      act(() => jest.advanceTimersByTime(2_000));
      fireEvent.press(screen.getByRole('button', { name }));
      rig.settle();
    };
    const payloadsOf = (type: string) => rig.deviceActionsOf(type).map((action) => action.payload);

    it('sets the time picked in the sheet, which starts at the moment the screen opened', () => {
      openScanList();
      hear(advertised('10000005'));
      // Taken before the edit screen opens. "Set time" is pressed at least two seconds later, so a
      // sheet starting from the moment of the press would show a different time.
      const openedAt = Date.now();
      openEditScreen('10000005');
      rig.heard({ connectState: DEVICE_CONNECT_STATE.CONNECTED });
      expect(picker()).toBeNull();
      pressLater('Set time');
      // The picker works in whole seconds, so the milliseconds of the opening moment are cut off
      // before comparing.
      expect(new Date(picker()?.props.value).getTime()).toBe(Math.floor(openedAt / 1000) * 1000);
      pick('2027-03-05T14:07:09');
      pressCheckMark();
      expect(picker()).toBeNull();
      // The time travels as twelve digits, two each for year, month, day, hour, minute and second:
      // 2027-03-05T14:07:09 becomes 27 03 05 14 07 09.
      expect(payloadsOf('device/setDeviceTime')).toEqual([
        { device: rig.store.getState().device.device, time: '270305140709' },
      ]);

      // Opened a second time, the sheet shows the time last picked and not the moment the screen
      // opened.
      pressLater('Set time');
      expect(picker()?.props.value).toBe('2027-03-05T14:07:09');
    });

    it('sets the lock ID entered in its sheet, which opens empty each time', () => {
      openConnected();
      pressLater('Set lock ID');
      fireEvent.changeText(screen.getByTestId('verification-code-input'), '12345678');
      pressCheckMark();
      expect(lockIdInput()).toBeNull();
      expect(payloadsOf('device/setDeviceLockId')).toEqual([
        { device: rig.store.getState().device.device, lockId: '12345678' },
      ]);

      pressLater('Set lock ID');
      // Unlike the time, the ID just saved is not offered again.
      expect(lockIdInput()).toHaveProp('value', '');
    });

    // The bodies are passed as functions because nothing is drawn yet when this table is built;
    // each call looks at the screen anew.
    it.each([
      ['Set time', () => picker()],
      ['Set lock ID', () => lockIdInput()],
    ])('"%s" closed by its close sign sets nothing and opens again', (name, body) => {
      openConnected();
      pressLater(name);
      fireEvent.press(screen.getByTestId('screen-modal-close'));
      rig.settle();
      expect(body()).toBeNull();
      pressLater(name);
      expect(body()).not.toBeNull();
      // Both kinds of action are checked for either sheet, so closing one cannot pass by sending
      // the other's.
      expect(payloadsOf('device/setDeviceTime')).toEqual([]);
      expect(payloadsOf('device/setDeviceLockId')).toEqual([]);
    });
  });
});
