/*
 * Renders the connection panel on a real store whose device saga is replaced by a recorder, so a
 * test sees which actions the panel asks for without a lock being connected. State goes in through
 * `setDevice` and `setBleStatus`; out come the recorded actions, the status line and the toasts
 * caught on the event bus. `renderPanel` creates the store that `heard` changes, so it has to run
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { appEventBus, EVENT_NAMES } from '../../ui/feedback/eventBus';
import { createAppStore, type AppStore } from '../../app/store';
import type { DeviceSource } from '../../records/DeviceBo';
import { DEVICE_CONNECT_STATE } from '../../lock/connectState';
import { deviceActions } from '../../device/deviceSlice';
import { recordedDeviceActions } from '../../plans/testing/deviceActionRecorder';
import { DeviceConnection } from './DeviceConnection';

// Jest hoists this call above the imports, so the factory loads the recorder itself instead of
// using an imported name.
jest.mock('../../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('../../plans/testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

const MAC = 'AA:BB:CC:DD:EE:01';
const { CLOSE, PEND, CONNECTED } = DEVICE_CONNECT_STATE;

let store: AppStore;
let toasts: string[];

function renderPanel(autoConnecteDevice?: boolean, { bleOn = true }: { bleOn?: boolean } = {}) {
  // The recorder's list is shared by the tests and emptied in place, so actions of an earlier test
  // do not count in this one.
  recordedDeviceActions.length = 0;
  store = createAppStore();
  // The panel starts as during a scan: the lock ID is known, but there is no MAC address yet.
  store.dispatch(deviceActions.setDevice({ devId: '10000001', connectState: PEND }));
  store.dispatch(deviceActions.setBleStatus(bleOn));
  return render(
    <Provider store={store}>
      <DeviceConnection autoConnecteDevice={autoConnecteDevice} />
    </Provider>,
  );
}

function heard(changes: DeviceSource): void {
  act(() => {
    // The current device is spread first, so a test names only what changed and fields heard
    // earlier, such as the MAC address, stay.
    store.dispatch(deviceActions.setDevice({ ...store.getState().device.device, ...changes }));
  });
}

const dispatched = (type: string) => recordedDeviceActions.filter((action) => action.type === type);
const status = () => screen.getByTestId('device-connection-status');

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 4, 10, 9, 30) });
  toasts = [];
  appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => toasts.push(toast.title));
});

afterEach(() => {
  // Without this, listeners of earlier tests would stay on the shared bus and add each toast to
  // the list again.
  appEventBus.removeAllListeners(EVENT_NAMES.TOAST_SHOW);
  jest.useRealTimers();
});

describe('the automatic connection', () => {
  it('connects once the lock is found with Bluetooth on, and never again by itself', () => {
    renderPanel(true, { bleOn: false });
    heard({ voltage: 6.1 });
    heard({ devMac: MAC, connectState: CLOSE });
    // The lock has been found by now, but Bluetooth is still off, so the connection has to wait.
    expect(dispatched('device/connectDevice')).toHaveLength(0);

    act(() => {
      store.dispatch(deviceActions.setBleStatus(true));
    });
    expect(dispatched('device/connectDevice')).toHaveLength(1);

    // A failed or dropped connection is the user's to make again.
    heard({ connectState: PEND });
    // Going from PEND back to CLOSE plays an attempt that failed. Switching Bluetooth off and on
    // afterwards restores the conditions that started the first connection, and the count still
    // stays at 1.
    heard({ connectState: CLOSE });
    act(() => {
      store.dispatch(deviceActions.setBleStatus(false));
      store.dispatch(deviceActions.setBleStatus(true));
    });
    expect(dispatched('device/connectDevice')).toHaveLength(1);
  });

  it('is off when the screen says so', () => {
    renderPanel(false);
    // These are the conditions under which the automatic connection starts in the test above; only
    // the flag differs.
    heard({ devMac: MAC, connectState: CLOSE });
    expect(dispatched('device/connectDevice')).toHaveLength(0);
  });
});

describe('the status line', () => {
  // Bluetooth is off throughout, so no automatic connection starts and the text follows from the
  // flag, the MAC address and the state alone. With the flag on, a known MAC address makes the
  // line show the state. With it off, anything short of Connected reads as Scanning.
  it.each([
    [true, undefined, PEND, 'Scanning'],
    [true, MAC, CLOSE, 'Disconnected'],
    [true, MAC, PEND, 'Connecting'],
    [true, MAC, CONNECTED, 'Connected'],
    [false, MAC, CLOSE, 'Scanning'],
    [false, MAC, PEND, 'Scanning'],
    [false, MAC, CONNECTED, 'Connected'],
  ])('with automatic connection %s, MAC %s and state %s says "%s"', (auto, devMac, connectState, text) => {
    renderPanel(auto, { bleOn: false });
    heard({ devMac, connectState });
    expect(status()).toHaveTextContent(text);
    expect(screen.queryByTestId('device-connection-spinner') !== null).toBe(text === 'Scanning');
  });

  it('shows the connection once the automatic connection has started, whatever the flag says then', () => {
    const view = renderPanel(true);
    heard({ devMac: MAC, connectState: CLOSE });
    view.rerender(
      <Provider store={store}>
        <DeviceConnection autoConnecteDevice={false} />
      </Provider>,
    );
    // In the table above, the same MAC address and state with the flag off read as Scanning. The
    // difference here is that the connection had already started.
    expect(status()).toHaveTextContent('Disconnected');
  });
});

describe('Connect and Disconnect', () => {
  it('are disabled until the scan has found the lock', () => {
    renderPanel();
    expect(screen.getByTestId('device-connect')).toBeDisabled();
    expect(screen.getByTestId('device-disconnect')).toBeDisabled();
    // The MAC address alone enables both buttons; the state is still PEND.
    heard({ devMac: MAC });
    expect(screen.getByTestId('device-connect')).toBeEnabled();
    expect(screen.getByTestId('device-disconnect')).toBeEnabled();
  });

  // Each button acts only in the opposite settled state. In the state it would lead to it names
  // that state in a toast, and during PEND both answer Operating.
  it.each([
    ['device-connect', CLOSE, 'device/connectDevice', undefined],
    ['device-connect', CONNECTED, undefined, 'Connected'],
    ['device-connect', PEND, undefined, 'Operating'],
    ['device-disconnect', CONNECTED, 'device/closeConnectDevice', undefined],
    ['device-disconnect', CLOSE, undefined, 'Disconnected'],
    ['device-disconnect', PEND, undefined, 'Operating'],
  ])(
    '%s on a lock in state %s dispatches %s or shows the toast %s',
    (button, connectState, action, toast) => {
      renderPanel(false);
      heard({ devMac: MAC, connectState });
      // Clears whatever rendering and hearing the lock have recorded, so that only the press is
      // judged.
      recordedDeviceActions.length = 0;
      fireEvent.press(screen.getByTestId(button));

      // The undefined payload also shows that the press event is not handed on with the action.
      expect(recordedDeviceActions).toEqual(
        action === undefined ? [] : [{ type: action, payload: undefined }],
      );
      expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    },
  );
});

it('forgets the current device and drops its connection when it goes', () => {
  const view = renderPanel();
  view.unmount();
  // The `clean` payload sets this close apart from the Disconnect button's, which carries none.
  expect(dispatched('device/closeConnectDevice').map((action) => action.payload)).toEqual([
    { type: 'clean' },
  ]);
});
