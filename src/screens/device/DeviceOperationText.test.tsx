/*
 * Checks the operation display against a real store: which step lines it draws for each operation
 * and step, when the placeholder stands in, and where a failure appears. A test renders the
 * display, then dispatches a process or an error and reads the lines from the screen. The order is
 * essential, because the display clears both values when it mounts. The expected texts are written
 * out in full, so a wrong message or a wrong order in the display's table shows up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../../app/store';
import {
  DEVICE_OPERATION_TYPE,
  type DeviceOperationStep,
  type DeviceOperationType,
} from '../../device/deviceConstants';
import { deviceActions } from '../../device/deviceSlice';
import { PALETTE } from '../../theme/palette';
import { DeviceOperationText } from './DeviceOperationText';

// With the recorder as root saga no device workflow runs, so the process and the error change only
// through what the tests and the display dispatch.
jest.mock('../../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('../../plans/testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

/** Every operation's lines in full, in the order the steps reach them. */
const LINES: readonly [DeviceOperationType, readonly string[]][] = [
  [
    DEVICE_OPERATION_TYPE.UNLOCK_DEVICE,
    [
      '1.Initiate real-time OTC unlock',
      '2.Send ID number to device to get random code',
      '3.Get OTCkey from server',
      '4.Send OTCKey to lock',
      '5.Unlock success',
    ],
  ],
  [
    DEVICE_OPERATION_TYPE.PRETEST_UNLOCK_DEVICE,
    [
      '1.Initiate preissued unlock',
      '2.end ID number to device',
      '3.Send preissued unlock code to device',
      '4.Preissued unlock success',
    ],
  ],
  [
    DEVICE_OPERATION_TYPE.RECOVERY_DEVICE,
    [
      '1.Initiate recovery',
      '2.Send ID number to device to get random code',
      '3.Get OTCkey from server',
      '4.Send OTCKey to lock',
      '5.Recovery success',
    ],
  ],
  [
    DEVICE_OPERATION_TYPE.INIT_DEVICE,
    [
      '1.Apply for Public Key',
      '2.Issue device Public Key',
      '3.Apply for commkey',
      '4.Issue device commkey',
      '5.Apply for OTCKey',
      '6.Issue device OTCKey',
      '7.Device init success',
    ],
  ],
  [DEVICE_OPERATION_TYPE.SET_TIME_DEVICE, ['1.Issue time', '2.Set device time success']],
  [DEVICE_OPERATION_TYPE.SET_DEVID_DEVICE, ['1.Issue lock ID', '2.Set lock ID success']],
];

const PLACEHOLDER = 'Steps describing current device operation';

let store: AppStore;

/**
 * The default value is evaluated at each call, so tests do not share a store unless one is handed
 * in. It is kept in the outer variable for record to dispatch to the same store.
 */
function renderDisplay(given = createAppStore()) {
  store = given;
  return render(
    <Provider store={store}>
      <DeviceOperationText />
    </Provider>,
  );
}

/**
 * Takes a plain string and number and casts them, so that a test can also send an operation the
 * types do not allow.
 */
function record(type: string, step: number): void {
  act(() => {
    store.dispatch(
      deviceActions.setInitDeviceProcess({
        type: type as DeviceOperationType,
        step: step as DeviceOperationStep,
      }),
    );
  });
}

/**
 * Each line holds a single translated string as its child, so the children are the texts
 * themselves.
 */
const shownLines = () => screen.queryAllByTestId('device-operation-line').map((line) => line.props.children);

describe('the step lines', () => {
  // Makes one case for each step of each operation. Setting the time has two lines and so gives
  // two cases: step 0 expects the first line, step 1 expects both.
  it.each(
    LINES.flatMap(([type, lines]) =>
      lines.map((_line, step) => [type, step, lines.slice(0, step + 1)] as const),
    ),
  )('%s at step %i shows its first lines', (type, step, expected) => {
    renderDisplay();
    record(type, step);
    expect(shownLines()).toEqual(expected);
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
  });

  it('shows the placeholder for no operation and for one it does not know', () => {
    renderDisplay();
    expect(screen.getByText(PLACEHOLDER)).toBeOnTheScreen();
    // Plain objects inherit a member of this name, so a lookup in an object literal would find
    // something; the display has to treat it as unknown all the same.
    record('constructor', 0);
    expect(screen.getByText(PLACEHOLDER)).toBeOnTheScreen();
    expect(shownLines()).toEqual([]);
  });

  it('keeps the lines reached and shows the failure below them in red', () => {
    renderDisplay();
    record(DEVICE_OPERATION_TYPE.UNLOCK_DEVICE, 2);
    act(() => {
      store.dispatch(deviceActions.setDeviceError('Service port error！'));
    });
    // Steps count from 0, so step 2 has reached three lines, and the failure takes none of them
    // away.
    expect(shownLines()).toHaveLength(3);
    expect(screen.getByTestId('device-operation-error')).toHaveTextContent('Service port error！');
    expect(screen.getByTestId('device-operation-error')).toHaveStyle({ color: PALETTE.danger });
  });
});

it('starts from the placeholder and leaves no operation or failure behind', () => {
  // The store is filled before the display mounts, as if another screen had left a finished
  // recovery and its failure there.
  const left = createAppStore();
  left.dispatch(deviceActions.setInitDeviceProcess({ type: DEVICE_OPERATION_TYPE.RECOVERY_DEVICE, step: 4 }));
  left.dispatch(deviceActions.setDeviceError('client time out'));
  const view = renderDisplay(left);
  expect(screen.getByText(PLACEHOLDER)).toBeOnTheScreen();
  expect(screen.queryByTestId('device-operation-error')).toBeNull();

  // Mounting has cleared the store, so both values are set again; otherwise the checks after
  // unmounting would hold without any cleanup.
  record(DEVICE_OPERATION_TYPE.RECOVERY_DEVICE, 1);
  act(() => {
    store.dispatch(deviceActions.setDeviceError('client time out'));
  });
  view.unmount();
  expect(store.getState().device.initDeviceProcess).toBeUndefined();
  expect(store.getState().device.deviceError).toBe('');
});
