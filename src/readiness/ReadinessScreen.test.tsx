/*
 * Renders the readiness screen over a real app store and reads back the sign, detail text and fix
 * button of each line. The server transport and the navigation are mocks, the Bluetooth manager is
 * stubbed, and a recorder takes the place of the device saga, while the readiness checks and the
 * storage code run for real. Mounting the screen starts a run of checks, so users, plans and
 * failed writes are prepared before renderScreen, and the tests then wait for the signs to appear.
 * Two tests at the end render the list of locks needing care alone, with locks handed to it
 * directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { DownUserPo } from '../accounts/DownUserPo';
import { storeDownloadedUsers } from '../accounts/downUserStore';
import { loginActions } from '../accounts/loginSlice';
import type { UserBo } from '../accounts/UserBo';
import { createAppStore } from '../app/store';
import { initCatalogue } from '../i18n';
import { bleManager } from '../lock/bleManager';
import { lockTimeText } from '../lock/lockTimeText';
import type { BleAdapterState } from '../platform/ble/types';
import type { UploadCloseCode } from '../records/recordStates';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import type { LockNeedingCare } from '../plans/lockHealth';
import { planActions } from '../plans/planSlice';
import { storeAccountPlans } from '../plans/planStorageQueue';
import { callCheckService, callService, type ServiceResponse } from '../server/transport';
import { clearInstallation } from '../storage/testing/sealedRecords';
import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { LocksNeedingCare } from './LocksNeedingCare';
import { ReadinessScreen } from './ReadinessScreen';

jest.mock('../server/transport', () => ({ callService: jest.fn(), callCheckService: jest.fn() }));
jest.mock('../ui/navigation/navigationService', () => ({ rootNavigation: { navigate: jest.fn() } }));
// The recorder is fetched inside the factory because jest lifts this call above the imports, where
// an imported name could not be used yet.
jest.mock('../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('../plans/testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

const mockedCallService = jest.mocked(callService);
const mockedClockProbe = jest.mocked(callCheckService);
/**
 * Both members of the pair must be among the downloaded users for the offlineLogin line to pass.
 * The shared setup stores 1001 only, so by default that line fails and names 1002.
 */
const PAIR: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y', loginTime: 1 };

/** Today's plan CA0001: an online lock, and a pre-issued one whose code the server did not send. */
const TODAYS_PLANS = {
  TaskPlans: [
    {
      PlanNo: 'CA0001',
      AuthInfoID: 'AU1',
      TaskPlanRow: [{ LockID: '10000001' }, { LockID: '10000002' }],
    },
  ],
  AuthInfo: [
    {
      AuthInfoID: 'AU1',
      AuthInfoRows: [
        { LockID: '10000001', OpenLockWay: '0' },
        { LockID: '10000002', OpenLockWay: '2', AdvOTC: '' },
      ],
    },
  ],
};

/**
 * The date is read at the call, so it follows a faked clock. The text carries whole seconds only:
 * at 09:15:00.400 it says 09:15:00, a difference of 400 ms that the clock line shows as 0 s.
 */
function dated(): Promise<ServiceResponse> {
  return Promise.resolve({ status: 200, data: '', serverDate: new Date().toUTCString() });
}

function usersAnswer(...usernos: string[]): ServiceResponse {
  return {
    status: 200,
    data: { RetCode: '0', ErrMsg: '', Data: { userinfos: usernos.map((userno) => ({ userno })) } },
  };
}

/**
 * The stubbed Bluetooth manager reads this at each call, not once when it is set up.
 */
let adapter: BleAdapterState;

/** Today's plans with the rows' closing-code states, by lock ID. */
function todaysPlans(uploaded: Readonly<Record<string, UploadCloseCode>> = {}): DownLoadPlanBo {
  // Built anew on each call because the rows are altered below; a shared object would carry the
  // states of one test into the next.
  const plans = new DownLoadPlanBo(TODAYS_PLANS);
  for (const row of plans.authInfos[0].authInfoRows) {
    // A lock the caller does not name keeps the state its plan was built with.
    row.uploaded = uploaded[row.lockId] ?? row.uploaded;
    // State '2' needs a closing code on the device to count as waiting for upload. State '1' gets
    // none, which makes its lock one that was opened but has not reported its code.
    if (row.uploaded === '2') row.device.changeDevice({ devId: row.lockId, closeCode: '4711' });
  }
  return plans;
}

/**
 * The plans go into the store before the render, since the run of checks starts as soon as the
 * screen mounts. The store is returned for tests that dispatch to it or read its state.
 */
async function renderScreen(plans = todaysPlans()) {
  const store = createAppStore({ login: { userBo: PAIR, naviName: 'root' } });
  store.dispatch(planActions.setPlans(plans));
  render(
    <Provider store={store}>
      <ReadinessScreen />
    </Provider>,
  );
  return store;
}

/**
 * Gives undefined while the line is not on the screen yet, so a waitFor around it keeps trying
 * instead of stopping at a missing element.
 */
const sign = (check: string) =>
  ['pass', 'fail', 'unknown'].find((status) => screen.queryByTestId(`readiness-${check}-${status}`) !== null);

/**
 * The children may be one string or several pieces; both become one string. Unlike `sign`, this
 * throws when the line is absent, so wait for the sign first.
 */
const detail = (check: string) =>
  [screen.getByTestId(`readiness-${check}-detail`).props.children].flat().join('');

beforeAll(() => initCatalogue('en-US'));

beforeEach(async () => {
  await clearInstallation();
  await storeDownloadedUsers([new DownUserPo({ userno: '1001' })]);
  adapter = 'PoweredOff';
  jest.spyOn(bleManager.bleMgr, 'state').mockImplementation(async () => adapter);
  jest
    .spyOn(bleManager.bleMgr, 'checkLocationPermissions')
    .mockResolvedValue({ coarse: 'granted', fine: 'granted' });
  mockedClockProbe.mockImplementation(dated);
});

// Restoring the mocks puts the spied Bluetooth methods back. The two transport mocks are also
// reset by name, which clears their calls and any answer that never comes; the download test
// counts calls and expects exactly one.
afterEach(() => {
  jest.restoreAllMocks();
  mockedCallService.mockReset();
  mockedClockProbe.mockReset();
});

describe('the readiness screen', () => {
  it('checks on opening and shows each line with its sign, detail and fix, then the verdict', async () => {
    // Month 11 is December. With `advanceTimers` the faked time moves along with real time, so
    // waitFor and the timers of the checks can finish, while the plans line can still be expected
    // to say 09:15.
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 9, 15, 0, 400), advanceTimers: true });
    try {
      await renderScreen();
      await waitFor(() => expect(screen.getByTestId('readiness-verdict')).toBeTruthy());
    } finally {
      jest.useRealTimers();
    }
    // Each row holds the check, its sign, its detail and whether a fix button is shown. The
    // networkLocks line fails without a button, because that check has no fix.
    expect(
      [
        'plans',
        'offlineCodes',
        'networkLocks',
        'closingCodes',
        'openedLocks',
        'offlineLogin',
        'bluetooth',
        'clock',
      ].map((check) => [
        check,
        sign(check),
        detail(check),
        screen.queryByTestId(`readiness-${check}-fix`) !== null,
      ]),
    ).toEqual([
      ['plans', 'pass', 'Downloaded at 09:15, 2 locks, valid until 24:00', false],
      ['offlineCodes', 'fail', 'No pre-issued code for 10000002', true],
      ['networkLocks', 'fail', 'Only online: 10000001 (CA0001)', false],
      ['closingCodes', 'pass', 'None waits for upload', false],
      ['openedLocks', 'pass', 'Every opened lock has reported its closing code', false],
      ['offlineLogin', 'fail', '1002 not among the downloaded users', true],
      ['bluetooth', 'fail', 'Off', true],
      ['clock', 'pass', 'Off by 0 s from the back office', false],
    ]);
    // The four are offlineCodes, networkLocks, offlineLogin and bluetooth: a failure counts
    // whether or not it has a fix button.
    expect(screen.getByTestId('readiness-verdict').props.children).toBe(
      '4 things to fix before leaving coverage',
    );
  });

  it('"Download users" pressed twice downloads once, then checks again', async () => {
    await renderScreen();
    // Holds the resolver of the pending download, so the second press falls while the first
    // download is still running.
    let answer: (response: ServiceResponse) => void = () => undefined;
    mockedCallService.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(screen.getByTestId('readiness-offlineLogin-fix')).toBeTruthy());
    fireEvent.press(screen.getByTestId('readiness-offlineLogin-fix'));
    fireEvent.press(screen.getByTestId('readiness-offlineLogin-fix'));
    await waitFor(() => expect(mockedCallService).toHaveBeenCalledTimes(1));
    expect(mockedCallService.mock.calls[0][0].Data).toMatchObject({ Usernos: '1001,1002' });
    // The answer now names both users. The line turns to pass without "Check again" being pressed,
    // since the fix itself is followed by a new run.
    await act(async () => answer(usersAnswer('1001', '1002')));
    await waitFor(() => expect(sign('offlineLogin')).toBe('pass'));
    expect(detail('offlineLogin')).toBe('1001, 1002 among the downloaded users');
    // Counted again after the answer, to show that the second press was not merely put off until
    // the first download ended.
    expect(mockedCallService).toHaveBeenCalledTimes(1);
  });

  it('says "unknown" for a check that does not answer in time, and still shows the others', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles: only the time limit of the check can end it.
      mockedClockProbe.mockImplementation(() => new Promise(() => undefined));
      await renderScreen();
      // This faked clock moves only when told to, and six seconds must be enough for the limit to
      // pass. The async form lets promises settle between timers.
      await act(() => jest.advanceTimersByTimeAsync(6_000));
      expect(sign('clock')).toBe('unknown');
      expect(detail('clock')).toBe('unknown');
      expect(sign('plans')).toBe('pass');
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops the checks still running at sign-out, so a late answer shows nowhere', async () => {
    let late: (response: ServiceResponse) => void = () => undefined;
    mockedClockProbe.mockImplementation(() => new Promise((resolve) => (late = resolve)));
    const store = await renderScreen();
    // Signing out before the run has begun would prove nothing, so the test first waits until the
    // clock check is held open.
    await waitFor(() => expect(store.getState().readiness.checking).toBe(true));
    act(() => {
      store.dispatch(loginActions.signOut());
    });
    // Delivered inside act, so any update the late answer caused would have reached the store
    // before the state is compared.
    await act(async () => late({ status: 200, data: '', serverDate: new Date().toUTCString() }));
    expect(store.getState().readiness).toEqual({
      results: undefined,
      checking: false,
      fixing: undefined,
      notice: 'none',
    });
  });
});

describe('records that the storage did not take', () => {
  // Held only in memory, they are gone after a restart, which is when the phone is out of coverage.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 24, 9, 15), advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  // Each row pairs a line with the write it depends on. The data written would make the line pass,
  // both users or today's plans, so a failure can come only from the write.
  it.each<[string, () => Promise<void>]>([
    [
      'offlineLogin',
      () => storeDownloadedUsers([new DownUserPo({ userno: '1001' }), new DownUserPo({ userno: '1002' })]),
    ],
    ['plans', () => storeAccountPlans('|1001|1002', todaysPlans())],
  ])(
    'fail the %s line while their last write has failed, and pass once one succeeds',
    async (check, write) => {
      // The storage module's own mock: restoring it would leave it without its implementation.
      const setItem = jest.spyOn(AsyncStorage, 'setItem');
      // Kept so that the working implementation can be put back for the second write.
      const storing = setItem.getMockImplementation();
      setItem.mockRejectedValue(new Error('storage full'));
      // This completes although the storage rejects: the failed write is remembered for the check
      // and not thrown at the caller.
      await write();
      await renderScreen();
      await waitFor(() => expect(sign(check)).toBe('fail'));
      expect(detail(check)).toBe('Not saved on this phone: free up storage');

      setItem.mockImplementation(storing);
      await write();
      fireEvent.press(screen.getByTestId('readiness-check-again'));
      await waitFor(() => expect(sign(check)).toBe('pass'));
    },
  );
});

describe('the closing codes of opened locks', () => {
  // An opened lock that has not told its closing code yet is no code to upload: the user must go back to it.
  it('tells a code waiting for upload apart from a lock that has not reported its code, and opens that lock', async () => {
    // Lock 10000001 is open without a code and 10000002 has a code to upload, so each of the two
    // lines counts exactly one.
    await renderScreen(todaysPlans({ '10000001': '1', '10000002': '2' }));
    await waitFor(() => expect(screen.getByTestId('readiness-verdict')).toBeTruthy());
    expect(
      ['closingCodes', 'openedLocks'].map((check) => [
        sign(check),
        detail(check),
        screen.queryByTestId(`readiness-${check}-fix`) !== null,
      ]),
    ).toEqual([
      ['fail', '1 closing code waits for upload', true],
      ['fail', '1 opened lock has not reported its closing code yet', false],
    ]);
    const lock = screen.getByTestId('readiness-openedLocks-lock-10000001');
    expect(lock).toHaveTextContent('10000001  CA0001');
    expect(screen.queryByTestId('readiness-openedLocks-lock-10000002')).toBeNull();

    fireEvent.press(lock);
    // The lock can be pressed because it belongs to the signed-in account and today's plans hold
    // its row; the screen opens with that plan's AU1.
    expect(rootNavigation.navigate).toHaveBeenCalledWith(SCREEN_NAMES.DEVICE_INFO, { authInfoId: 'AU1' });
  });
});

describe('the locks needing care', () => {
  // One lock has only a low battery and the other only a clock that is off, so each need is tested
  // apart.
  const LOCKS: LockNeedingCare[] = [
    { lockId: '10000001', planNo: 'CA0001', lowBattery: true },
    { lockId: '10000003', planNo: 'CA0002', lowBattery: false, clockOffMinutes: 20 },
  ];

  it('lists each lock with what it needs, "Set time" for a clock', () => {
    render(<LocksNeedingCare locks={LOCKS} />);
    expect(screen.getByTestId('readiness-lock-10000001-battery-low').props.children).toBe('Battery low');
    expect(screen.queryByTestId('readiness-lock-10000001-set-time')).toBeNull();
    expect(screen.getByTestId('readiness-lock-10000003-clock-off').props.children).toBe(
      'Clock off by 20 min',
    );
    expect(screen.getByTestId('readiness-lock-10000003-set-time')).toBeTruthy();
  });

  it('drops at local midnight the locks heard the day before, the plans unchanged', async () => {
    // The clock stands still at 23:59:00 until it is advanced, so the day cannot change before the
    // first expectation.
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 23, 59, 0) });
    try {
      const plans = todaysPlans();
      // The lock said 23:30 when the phone said 23:50, so its clock is 20 minutes off.
      plans.authInfos[0].authInfoRows[0].health = {
        lockClock: lockTimeText(new Date(2026, 11, 24, 23, 30, 0)),
        phoneClock: lockTimeText(new Date(2026, 11, 24, 23, 50, 0)),
      };
      await renderScreen(plans);
      expect(screen.getByTestId('readiness-lock-10000001-clock-off')).toBeTruthy();
      // Sixty seconds lead exactly to 00:00:00 on the 25th. Nothing is dispatched, so only the
      // change of day can remove the lock.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(screen.queryByTestId('readiness-lock-10000001')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing while no lock needs care', () => {
    render(<LocksNeedingCare locks={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});
