/*
 * Drives the unlock screen through a rig that plays the lock, the plan's rows and the navigation,
 * then checks the texts shown, the device actions dispatched and the route left on top. The device
 * saga is replaced by a recorder, so a test reports by itself what a lock would answer, with
 * rig.heard for advertised values and rig.setRowState for the closing code's progress. The usual
 * order is to open the screen, report the lock as connected, press Unlock and then move the row's
 * state. Time is faked, so the delayed leaving happens only when a test moves the clock on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { rootNavigation } from '../../ui/navigation/navigationService';
import { pressBack } from '../../platform/backHandler/index.web';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { DEVICE_CONNECT_STATE } from '../../lock/connectState';
import { UPLOAD_CLOSE_CODE, type UploadCloseCode } from '../../records/recordStates';
import { NetUtil } from '../../server/NetUtil';
import { LEAVE_AFTER_UPLOAD_MS } from './DeviceInfoScreen';
import { macOf, startLockScreenRig, type LockScreenRig } from './testing/lockScreenRig';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and
// fetches what it needs with requireActual.
jest.mock('../../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('../../plans/testing/deviceActionRecorder').recordingDeviceRootSaga,
}));
// Starting the listeners gives back a stop function that does nothing, so a caller that keeps it
// for clean-up can still call it.
jest.mock('../../app/navigation/containerListeners', () => ({
  startRootContainerListeners: () => () => undefined,
}));
jest.mock('../../plans/PlanScreen', () => ({ PlanScreen: () => null }));
// A bare mock answers undefined, so a test whose unlock asks the server has to supply the answer
// first.
jest.mock('../../server/NetUtil', () => ({ NetUtil: { checkNetConnectState: jest.fn() } }));
// The simulator's back button as well as the phone's, which the navigation container takes itself.
jest.mock('../../platform/backHandler', () => jest.requireActual('../../platform/backHandler/index.web'));
jest.mock('../../app/navigation/stackBackButton', () =>
  jest.requireActual('../../app/navigation/stackBackButton.web'),
);

const checkServer = jest.mocked(NetUtil.checkNetConnectState);
/**
 * getByText compares a string with the whole text, so this must equal the question as shown.
 * Checks that the question is absent would pass with an outdated text too; the checks that find it
 * guard against that.
 */
const EXIT_TIP = 'The device has not uploaded the close code, whether to exit?';
const LOCK = '10000001';

/**
 * Set anew by each test, directly or through openConnected. The helpers below read it when called,
 * so the rig must be started before them.
 */
let rig: LockScreenRig;

/** Opens the lock's unlock screen and lets the scan find and connect it. */
function openConnected(lockId = LOCK, ways: Record<string, string> = {}): void {
  // Maps a lock ID to its way of opening. Without an entry the rig's own way applies, under which
  // Unlock starts device/startUnlockDevice.
  rig = startLockScreenRig(ways);
  rig.open('CA0001', lockId);
  // The MAC address makes the lock count as found, and CONNECTED enables Unlock. A recorded
  // connect request connects nothing, so the state has to be reported here.
  rig.heard({ devMac: macOf(lockId), voltage: 6.1, connectState: DEVICE_CONNECT_STATE.CONNECTED });
}

async function pressUnlock(): Promise<void> {
  fireEvent.press(screen.getByTestId('device-unlock'));
  // The press handler awaits unlockByWay and only then marks Unlock as pressed. The empty async
  // act lets that finish, so that later row changes meet a screen that knows of the press.
  await act(async () => undefined);
}

const pressHeaderBack = () => {
  fireEvent.press(screen.getByTestId('header-back'));
  rig.settle();
};

/**
 * The last route name is the screen on top; with no routes at all this is false.
 */
const onUnlockScreen = () => rig.routeNames()?.at(-1) === SCREEN_NAMES.DEVICE_INFO;

beforeEach(() => {
  // The clock starts at the same moment in each test. It is faked before the rig starts, so that
  // timers set by the screen are under the test's control.
  jest.useFakeTimers({ now: new Date(2025, 4, 10, 9, 30) });
  // Clears the answer as well as the call count; the check on how often the server was asked needs
  // a count starting from zero.
  checkServer.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('Unlock', () => {
  // Being found is not enough: with a MAC address but still in PEND the button stays disabled.
  it('is offered only once the lock is connected', () => {
    rig = startLockScreenRig();
    rig.open('CA0001', LOCK);
    expect(screen.getByTestId('device-unlock')).toBeDisabled();
    rig.heard({ devMac: macOf(LOCK), connectState: DEVICE_CONNECT_STATE.PEND });
    expect(screen.getByTestId('device-unlock')).toBeDisabled();
    rig.heard({ connectState: DEVICE_CONNECT_STATE.CONNECTED });
    expect(screen.getByTestId('device-unlock')).toBeEnabled();
  });

  // Ways 0 and 2 ignore the server: 0 starts the plain unlock and 2 the pretest. Way 1 takes the
  // plain unlock when the server is reachable and the pretest when not. An empty or unknown way,
  // such as 7, starts nothing.
  it.each([
    ['0', true, 'device/startUnlockDevice'],
    ['0', false, 'device/startUnlockDevice'],
    ['1', true, 'device/startUnlockDevice'],
    ['1', false, 'device/startPretestUnlockDevice'],
    ['2', true, 'device/startPretestUnlockDevice'],
    ['', true, undefined],
    ['7', true, undefined],
  ])('way "%s" with the server reachable %s starts %s', async (way, reachable, started) => {
    checkServer.mockResolvedValue(reachable);
    openConnected(LOCK, { [LOCK]: way });
    await pressUnlock();

    // Scanning and connecting are recorded too, so only the two unlock actions are kept. Comparing
    // the whole list also catches an unlock started twice.
    const unlocks = rig
      .deviceActionTypes()
      .filter((type) => type === 'device/startUnlockDevice' || type === 'device/startPretestUnlockDevice');
    expect(unlocks).toEqual(started === undefined ? [] : [started]);
    // Only the optimised way asks the server first, under the busy overlay it leaves to the workflow.
    expect(checkServer).toHaveBeenCalledTimes(way === '1' ? 1 : 0);
    // The recorder does not carry on the workflow, so for way 1 the overlay is still up at this
    // point.
    expect(rig.store.getState().base).toEqual(
      way === '1' ? { loading: true, loadDescText: 'Check NetWork' } : { loading: false, loadDescText: '' },
    );
  });

  it('asks for the lock’s row under the current plan’s authorisation', async () => {
    openConnected();
    await pressUnlock();
    const [unlock] = rig.deviceActionsOf('device/startUnlockDevice');
    expect(unlock.payload).toEqual({
      device: rig.store.getState().device.device,
      userId: `user-${LOCK}`,
      overTime: 5,
      authInfoId: 'AUTH1',
      authInfoRow: rig.row('CA0001', LOCK),
    });
  });

  // The lock is connected, so the button works; it is the missing authorisation that makes the
  // press handler return early.
  it('does nothing for a plan whose authorisation was not downloaded', async () => {
    rig = startLockScreenRig();
    rig.open('CA0002', '10000006');
    rig.heard({ devMac: macOf('10000006'), connectState: DEVICE_CONNECT_STATE.CONNECTED });
    await pressUnlock();
    expect(rig.deviceActionTypes()).not.toContain('device/startUnlockDevice');
  });

  it('starts no unlock when the screen has gone while the server was checked', async () => {
    // The promise runs its callback at once, so answer already holds the real resolver when the
    // button is pressed. The empty function only gives the variable a first value.
    let answer: (reachable: boolean) => void = () => undefined;
    checkServer.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openConnected(LOCK, { [LOCK]: '1' });
    fireEvent.press(screen.getByTestId('device-unlock'));
    // The exit guard does not hold this step: Unlock counts as pressed only after unlockByWay
    // returns, and that is still waiting for the server.
    act(() => rootNavigation.goBack());
    rig.settle();
    await act(async () => answer(true));

    expect(rig.deviceActionTypes()).not.toContain('device/startUnlockDevice');
    // With no workflow started to take over the overlay, it has to be down again.
    expect(rig.store.getState().base.loading).toBe(false);
  });
});

describe('the closing-code row', () => {
  // The lock reports the same code in each case, so the row's state alone decides what is shown:
  // REPORTED hides the code and UPLOADED adds Success. Label and value are joined without a space.
  it.each<[UploadCloseCode, string | undefined]>([
    [UPLOAD_CLOSE_CODE.INIT, undefined],
    [UPLOAD_CLOSE_CODE.REPORTED, 'Close codeReport pending'],
    [UPLOAD_CLOSE_CODE.NOT_UPLOADED, 'Close code80421337'],
    [UPLOAD_CLOSE_CODE.UPLOADED, 'Close code80421337Success'],
  ])('for a row in state "%s" shows %s', (state, shown) => {
    rig = startLockScreenRig();
    rig.setRowState('CA0001', LOCK, state);
    rig.open('CA0001', LOCK);
    rig.heard({ closeCode: '80421337' });
    if (shown === undefined) expect(screen.queryByTestId('device-close-code')).toBeNull();
    else expect(screen.getByTestId('device-close-code')).toHaveTextContent(shown);
  });

  it('shows the values as the lock is heard, "Loading..." until then', () => {
    rig = startLockScreenRig();
    rig.open('CA0001', LOCK);
    // Each value stands before its label. The lock ID is known from the plan, while voltage and
    // MAC wait for the first advertisement.
    expect(screen.getByTestId('device-card')).toHaveTextContent(
      `${LOCK}Lock IDLoading...VoltageLoading...MAC`,
    );
    rig.heard({ devMac: macOf(LOCK), voltage: 6.1 });
    expect(screen.getByTestId('device-card')).toHaveTextContent(`${LOCK}Lock ID6.1Voltage${macOf(LOCK)}MAC`);
  });
});

describe('the exit guard', () => {
  /** Unlock pressed and taken by the lock: its closing code is awaited. */
  async function unlocked(): Promise<void> {
    // The guard needs both halves: Unlock pressed on this visit and the row in REPORTED.
    openConnected();
    await pressUnlock();
    rig.setRowState('CA0001', LOCK, UPLOAD_CLOSE_CODE.REPORTED);
  }

  it('lets a lock left open on an earlier visit go without asking, and does not connect it by itself', () => {
    rig = startLockScreenRig();
    rig.setRowState('CA0001', LOCK, UPLOAD_CLOSE_CODE.REPORTED);
    rig.open('CA0001', LOCK);
    // The MAC address is reported, so the lock is found; what keeps it from being connected, and
    // the status at Scanning, is the REPORTED row.
    rig.heard({ devMac: macOf(LOCK), connectState: DEVICE_CONNECT_STATE.CLOSE });
    expect(screen.getByTestId('device-connection-status')).toHaveTextContent('Scanning');
    expect(screen.getByTestId('device-close-code')).toHaveTextContent('Close codeReport pending');
    expect(rig.deviceActionTypes()).not.toContain('device/connectDevice');

    pressHeaderBack();
    expect(screen.queryByText(EXIT_TIP)).toBeNull();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME]);
  });

  it('asks after an unlock whose closing code is awaited: Cancel stays, Confirm leaves', async () => {
    await unlocked();
    pressHeaderBack();
    expect(screen.getByText(EXIT_TIP)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    rig.settle();
    expect(screen.queryByText(EXIT_TIP)).toBeNull();
    expect(onUnlockScreen()).toBe(true);

    // Cancel must not use up the guard: the next attempt has to raise the question again.
    pressHeaderBack();
    fireEvent.press(screen.getByText('Confirm'));
    rig.settle();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME]);
  });

  it.each([
    ['the phone’s back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['the simulator’s back button', () => pressBack()],
    [
      'a navigation to another tab',
      () => rootNavigation.navigate(SCREEN_NAMES.HOME, { screen: SCREEN_NAMES.USER }),
    ],
  ])('holds %s too, and Confirm goes the way it went', async (_way, leave) => {
    await unlocked();
    act(() => leave());
    rig.settle();
    expect(screen.getByText(EXIT_TIP)).toBeOnTheScreen();
    expect(onUnlockScreen()).toBe(true);

    fireEvent.press(screen.getByText('Confirm'));
    rig.settle();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME]);
    expect(screen.queryByText(EXIT_TIP)).toBeNull();
  });

  it('asks once however often the user tries while it asks', async () => {
    await unlocked();
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(screen.getByTestId('header-back'));
    rig.settle();
    // Both presses came before anything settled. A second question stacked on the first would
    // survive this one Cancel.
    fireEvent.press(screen.getByText('Cancel'));
    rig.settle();
    expect(screen.queryByText(EXIT_TIP)).toBeNull();
  });

  it('asks again after the back button closed its question instead of Cancel', async () => {
    await unlocked();
    pressHeaderBack();
    expect(screen.getByText(EXIT_TIP)).toBeOnTheScreen();
    // This closes the question without either of its buttons. The header press below shows that
    // the guard still asks afterwards.
    act(() => {
      pressBack();
    });
    rig.settle();
    expect(screen.queryByText(EXIT_TIP)).toBeNull();
    expect(onUnlockScreen()).toBe(true);

    pressHeaderBack();
    expect(screen.getByText(EXIT_TIP)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirm'));
    rig.settle();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME]);
  });

  // Only REPORTED holds the user. In NOT_UPLOADED the code has been read, so leaving is free
  // although the server does not have it yet.
  it.each<[string, UploadCloseCode]>([
    ['the unlock failed', UPLOAD_CLOSE_CODE.INIT],
    ['the closing code was read', UPLOAD_CLOSE_CODE.NOT_UPLOADED],
  ])('lets go without asking when %s', async (_case, state) => {
    openConnected();
    await pressUnlock();
    rig.setRowState('CA0001', LOCK, state);
    pressHeaderBack();
    expect(screen.queryByText(EXIT_TIP)).toBeNull();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME]);
  });
});

describe('leaving by itself', () => {
  it('goes back once this visit’s closing code has reached the server', async () => {
    openConnected();
    await pressUnlock();
    // Each settle would let a wrongly started leave timer run out, so none of the earlier states
    // may start one.
    for (const state of [
      UPLOAD_CLOSE_CODE.INIT,
      UPLOAD_CLOSE_CODE.REPORTED,
      UPLOAD_CLOSE_CODE.NOT_UPLOADED,
    ]) {
      rig.setRowState('CA0001', LOCK, state);
      rig.settle();
      expect(onUnlockScreen()).toBe(true);
    }
    rig.setRowState('CA0001', LOCK, UPLOAD_CLOSE_CODE.UPLOADED);
    // The accepted code is shown a moment before the screen goes.
    act(() => jest.advanceTimersByTime(LEAVE_AFTER_UPLOAD_MS - 1));
    // At 999 of 1000 ms the timer has not fired; the settle below covers the rest.
    expect(onUnlockScreen()).toBe(true);
    expect(screen.getByText('Success')).toBeTruthy();
    rig.settle();
    expect(rig.routeNames()).toEqual([SCREEN_NAMES.HOME]);
    expect(screen.queryByText(EXIT_TIP)).toBeNull();
  });

  it('stays when a new Unlock begins while the accepted code is shown', async () => {
    openConnected();
    await pressUnlock();
    rig.setRowState('CA0001', LOCK, UPLOAD_CLOSE_CODE.UPLOADED);
    // No settle stands between the two changes, or the screen would already have gone. Moving off
    // UPLOADED runs the effect's clean-up, which cancels the timer.
    rig.setRowState('CA0001', LOCK, UPLOAD_CLOSE_CODE.INIT);
    rig.settle();
    expect(onUnlockScreen()).toBe(true);
  });

  // The row is UPLOADED from the first draw, so the press brings no change to that state. Way 2 is
  // only recorded and leaves the row alone, like an unlock that fails before it begins.
  it('stays for a row uploaded before Unlock, also when this unlock fails before it begins', async () => {
    rig = startLockScreenRig({ [LOCK]: '2' });
    rig.setRowState('CA0001', LOCK, UPLOAD_CLOSE_CODE.UPLOADED);
    rig.open('CA0001', LOCK);
    rig.heard({ devMac: macOf(LOCK), connectState: DEVICE_CONNECT_STATE.CONNECTED });
    await pressUnlock();
    rig.settle();
    expect(onUnlockScreen()).toBe(true);
  });

  // Here the row does change to UPLOADED, but without a press the change does not count.
  it('stays when a closing code is uploaded without Unlock on this visit', () => {
    rig = startLockScreenRig();
    rig.setRowState('CA0001', LOCK, UPLOAD_CLOSE_CODE.NOT_UPLOADED);
    rig.open('CA0001', LOCK);
    rig.setRowState('CA0001', LOCK, UPLOAD_CLOSE_CODE.UPLOADED);
    rig.settle();
    expect(onUnlockScreen()).toBe(true);
  });
});

describe('a visit', () => {
  it('scans while it lasts and lets the lock, the operation and the plan go when it ends', () => {
    rig = startLockScreenRig();
    rig.open('CA0001', LOCK);
    expect(rig.deviceActionTypes()).toContain('device/scanBleDevice');
    expect(rig.store.getState().plan.currentTaskPlan.planNo).toBe('CA0001');

    pressHeaderBack();
    expect(rig.deviceActionTypes()).toEqual(
      expect.arrayContaining(['device/stopScanBleDevice', 'device/cleanInitDeviceProcess']),
    );
    // The connection panel sends this as it goes away, even though no lock was ever heard. The
    // exact list allows one close only.
    expect(rig.deviceActionsOf('device/closeConnectDevice').map((action) => action.payload)).toEqual([
      { type: 'clean' },
    ]);
    expect(rig.store.getState().plan.currentTaskPlan.planNo).toBe('');
  });
});
