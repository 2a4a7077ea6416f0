/*
 * Drives the recovery screen inside the rendered main flow, with the device workflows replaced by
 * a recorder. Each case opens a plan's lock through the rig, reports what the lock would
 * advertise, presses the button or leaves, then reads the recorded device actions, the routes or
 * the store. `openRecovery` has to run first in each case, because it replaces the shared `rig`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { DEVICE_CONNECT_STATE } from '../../lock/connectState';
import { UPLOAD_CLOSE_CODE } from '../../records/recordStates';
import { AuthInfoPlanRowBo } from '../../records/AuthInfoPlanRowBo';
import { macOf, startLockScreenRig, type LockScreenRig } from './testing/lockScreenRig';

// Jest lifts this call above the imports, so the factory loads the recorder itself; the rig reads
// the actions it records.
jest.mock('../../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('../../plans/testing/deviceActionRecorder').recordingDeviceRootSaga,
}));
jest.mock('../../app/navigation/containerListeners', () => ({
  startRootContainerListeners: () => () => undefined,
}));
jest.mock('../../plans/PlanScreen', () => ({ PlanScreen: () => null }));

const LOCK = '10000004';

let rig: LockScreenRig;

function openRecovery(planNo = 'RP0001', lockId = LOCK): void {
  rig = startLockScreenRig();
  rig.open(planNo, lockId);
}

const pressRecovery = () => fireEvent.press(screen.getByTestId('device-recovery'));

// Must be in place before the rig opens a plan, since opening settles through `jest.runAllTimers`.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 4, 10, 9, 30) }));

afterEach(() => jest.useRealTimers());

it('opens for a recovery plan, connects the lock by itself and offers Recovery once connected', () => {
  openRecovery();
  expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME, SCREEN_NAMES.DEVICE_RECOVERY]);
  expect(rig.deviceActionTypes()).toContain('device/scanBleDevice');
  // The card's texts run together, each value ahead of its label; voltage and MAC are still
  // loading because nothing has been heard.
  expect(screen.getByTestId('device-card')).toHaveTextContent(`${LOCK}Lock IDLoading...VoltageLoading...MAC`);
  expect(screen.getByTestId('device-recovery')).toBeDisabled();

  // A MAC with a closed connection plays the lock being found; `connectDevice` then follows
  // without a press.
  rig.heard({ devMac: macOf(LOCK), connectState: DEVICE_CONNECT_STATE.CLOSE });
  expect(rig.deviceActionTypes()).toContain('device/connectDevice');
  rig.heard({ connectState: DEVICE_CONNECT_STATE.CONNECTED });
  expect(screen.getByTestId('device-recovery')).toBeEnabled();
});

it('recovers the lock under its row, and has no closing-code row', () => {
  openRecovery();
  rig.setRowState('RP0001', LOCK, UPLOAD_CLOSE_CODE.REPORTED);
  rig.heard({ devMac: macOf(LOCK), connectState: DEVICE_CONNECT_STATE.CONNECTED });
  pressRecovery();
  // Comparing the whole list also proves that one press dispatches one recovery.
  expect(rig.deviceActionsOf('device/recoveryDevice').map((action) => action.payload)).toEqual([
    {
      device: rig.store.getState().device.device,
      userId: `user-${LOCK}`,
      overTime: 5,
      authInfoId: 'AUTH2',
      authInfoRow: rig.row('RP0001', LOCK),
    },
  ]);
  expect(screen.queryByTestId('device-close-code')).toBeNull();
});

it('asks for a lock without a row with no user and an empty row', () => {
  openRecovery();
  // Renaming the row in place makes the lookup by lock id miss while AUTH2 is still found; the
  // next `heard` redraws the screen, which looks the row up again.
  rig.row('RP0001', LOCK).lockId = 'another';
  rig.heard({ devMac: macOf(LOCK), connectState: DEVICE_CONNECT_STATE.CONNECTED });
  pressRecovery();
  const [recovery] = rig.deviceActionsOf('device/recoveryDevice');
  expect(recovery.payload).toMatchObject({
    userId: '',
    authInfoId: 'AUTH2',
    authInfoRow: new AuthInfoPlanRowBo(),
  });
});

it('does nothing for a plan whose authorisation was not downloaded', () => {
  openRecovery('RP0002', '10000007');
  // Being connected is enough to enable the button, so the press reaches the handler, which
  // returns early without an authorisation.
  rig.heard({ devMac: macOf('10000007'), connectState: DEVICE_CONNECT_STATE.CONNECTED });
  pressRecovery();
  expect(rig.deviceActionsOf('device/recoveryDevice')).toEqual([]);
});

it('is left without a question during a recovery, letting the lock and the plan go', () => {
  openRecovery();
  rig.heard({ devMac: macOf(LOCK), connectState: DEVICE_CONNECT_STATE.CONNECTED });
  pressRecovery();
  fireEvent.press(screen.getByTestId('header-back'));
  // Runs out the stack's transition, so the screen is gone before the routes are read.
  rig.settle();
  expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME]);
  expect(rig.deviceActionTypes()).toEqual(
    expect.arrayContaining(['device/stopScanBleDevice', 'device/closeConnectDevice']),
  );
  expect(rig.store.getState().plan.currentTaskPlan.planNo).toBe('');
});
