/*
 * Exercises the plan cards through the whole `PlanScreen`, over a real store filled with fixture
 * plans. Tests press elements by test ID, then check what is on screen, what the store holds and
 * which mocked navigation or toast calls were made. Cards start collapsed, so a test about lock
 * rows must open its card first.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { toastErrorShow } from '../ui/feedback/feedback';
import { rootNavigation } from '../ui/navigation/navigationService';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { deviceSlice } from '../device/deviceSlice';
import { readinessSlice } from '../readiness/readinessSlice';
import { AuthInfoPlanBo } from '../records/AuthInfoPlanBo';
import { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import { DeviceBo } from '../records/DeviceBo';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { serverPlanData, type PlanOutline } from './testing/planFixtures';
import { PlanScreen } from './PlanScreen';
import { planActions, planSlice } from './planSlice';

// Jest hoists these calls above the imports, so the screen receives the mocks too. Navigation then
// becomes a recorded call, and no other screen has to exist.
jest.mock('../ui/navigation/navigationService', () => ({ rootNavigation: { navigate: jest.fn() } }));
jest.mock('../ui/feedback/feedback', () => ({ toastErrorShow: jest.fn(), alertDialog: jest.fn() }));

/**
 * Each entry gives a plan number, the authorisation it names and its lock IDs. The prefixes CA, RP
 * and XX cover the different descriptions and routes, and the last entry names an authorisation
 * that the set does not hold.
 */
const OUTLINE: PlanOutline[] = [
  ['CA01', 'AUTH1', ['10000001', '10000002']],
  ['RP01', 'AUTH2', ['10000004']],
  ['XX01', 'AUTH3', ['10000005']],
  ['CA02', 'NO-SUCH-AUTH', ['10000003']],
];

/** The screen over a store without workflows, holding the given set. */
function renderCards(plans = new DownLoadPlanBo(serverPlanData(OUTLINE))) {
  // A new store for each render keeps the open card, the current device and the plans of one test
  // out of the next.
  const store = configureStore({
    reducer: { plan: planSlice.reducer, device: deviceSlice.reducer, readiness: readinessSlice.reducer },
    // The plan set is kept in the store as class instances, which Redux Toolkit's serializability
    // check would report as non-serializable values.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(planActions.setPlans(plans));
  render(
    <Provider store={store}>
      <PlanScreen />
    </Provider>,
  );
  return { store, plans };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The "s" in the pattern matters: it matches the container `plan-rows-CA01` but not a single row
 * such as `plan-row-CA01-10000001`. `queryAll` gives an empty list when no card is open, where
 * `getAll` would throw.
 */
const openCardRows = () => screen.queryAllByTestId(/^plan-rows-/).map((rows) => rows.props.testID);

// The list lays out more cells on timers of its own; held, they stay out of the tests.
beforeEach(() => {
  // Clearing drops the calls recorded by earlier tests, so an expected `navigate` call must come
  // from the test that checks it.
  jest.clearAllMocks();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('PlanFormItem header', () => {
  // CA and RP plans show a fixed schedule name, while the unknown prefix XX falls back to the
  // plan's own description.
  it.each([
    ['CA01', 'Desc: CIT Schedule'],
    ['RP01', 'Desc: Recovery Schedule'],
    ['XX01', 'Desc: desc XX01'],
  ])('%s shows "%s" under its number and users', (planNo, description) => {
    renderCards();
    const card = screen.getByTestId(`plan-card-${planNo}`);
    // Text content joins the card's texts without separators, which is why "User No.:" follows the
    // plan number directly.
    expect(card).toHaveTextContent(`Schedule No.: ${planNo}User No.: 1001 1002${description}`);
  });
});

describe('PlanFormItem expansion', () => {
  it('opens one card at a time by plan number and closes the open one on a second tap', () => {
    renderCards();
    expect(openCardRows()).toEqual([]);
    expect(screen.getByTestId('plan-down-CA01')).toBeOnTheScreen();
    expect(screen.getByTestId('plan-header-CA01')).toBeCollapsed();

    press('plan-header-CA01');
    expect(openCardRows()).toEqual(['plan-rows-CA01']);
    expect(screen.getByTestId('plan-up-CA01')).toBeOnTheScreen();
    // A screen reader hears the card's state from its header, the button that changes it.
    expect(screen.getByTestId('plan-header-CA01')).toBeExpanded();
    expect(screen.getByTestId('plan-row-CA01-10000001')).toHaveTextContent(
      'ATM ID: ATM-10000001Lock ID: 10000001',
    );
    expect(screen.getByTestId('plan-row-CA01-10000002')).toBeOnTheScreen();

    // CA01 is not pressed again here; opening RP01 alone has to collapse it.
    press('plan-header-RP01');
    expect(openCardRows()).toEqual(['plan-rows-RP01']);
    expect(screen.getByTestId('plan-down-CA01')).toBeOnTheScreen();
    expect(screen.getByTestId('plan-header-CA01')).toBeCollapsed();
    expect(screen.getByTestId('plan-header-RP01')).toBeExpanded();

    press('plan-header-RP01');
    expect(openCardRows()).toEqual([]);
  });

  it('opens and closes cards with the same plan number together', () => {
    const [planNo, , lockIds] = OUTLINE[0];
    // The set holds CA01, RP01 and a second CA01 under another authorisation. The open state goes
    // by plan number, so pressing the second CA01 opens both, and pressing the first closes both.
    renderCards(new DownLoadPlanBo(serverPlanData([OUTLINE[0], OUTLINE[1], [planNo, 'AUTH9', lockIds]])));
    fireEvent.press(screen.getAllByTestId('plan-header-CA01')[1]);
    expect(openCardRows()).toEqual(['plan-rows-CA01', 'plan-rows-CA01']);
    fireEvent.press(screen.getAllByTestId('plan-header-CA01')[0]);
    expect(openCardRows()).toEqual([]);
  });
});

describe('PlanFormItem lock rows', () => {
  it.each([
    [UPLOAD_CLOSE_CODE.REPORTED, undefined, 'Report pending'],
    [UPLOAD_CLOSE_CODE.NOT_UPLOADED, '07288872', 'Waiting for upload'],
    [UPLOAD_CLOSE_CODE.UPLOADED, '07288872', 'Reported'],
  ])(
    'shows close-code state %s with the code %s as "%s", and follows a change of the set',
    (state, code, text) => {
      const { store, plans } = renderCards();
      press('plan-header-CA01');
      expect(screen.getByTestId('plan-row-CA01-10000001-arrow')).toBeOnTheScreen();

      // A code heard while an opening awaits its own is in the lock record before the row shows it.
      const heard = plans.authInfos[0].authInfoRows[0];
      // The set is rebuilt from the outside in, with only the first lock of the first
      // authorisation changed. Spreading an instance copies its fields but not its methods, so
      // every changed level goes through its constructor again.
      const changed = new DownLoadPlanBo({
        ...plans,
        authInfos: [
          new AuthInfoPlanBo({
            ...plans.authInfos[0],
            authInfoRows: [
              new AuthInfoPlanRowBo({
                ...heard,
                uploaded: state,
                device: new DeviceBo({ ...heard.device, closeCode: '07288872' }),
              }),
              ...plans.authInfos[0].authInfoRows.slice(1),
            ],
          }),
          ...plans.authInfos.slice(1),
        ],
      });
      // The dispatch happens outside any user event, so `act` is needed to have the resulting
      // render finished before the checks.
      act(() => {
        store.dispatch(planActions.setPlans(changed));
      });
      expect(screen.getByTestId('plan-row-CA01-10000001-state')).toHaveTextContent(text);
      // The device carries the code in all three cases. In the REPORTED case the row must still
      // hide it, which an absent element proves.
      if (code === undefined) expect(screen.queryByTestId('plan-row-CA01-10000001-code')).toBeNull();
      else expect(screen.getByTestId('plan-row-CA01-10000001-code')).toHaveTextContent(code);
      // The state text takes the arrow's place on the changed lock, while its neighbour, whose
      // record is untouched, keeps the arrow.
      expect(screen.queryByTestId('plan-row-CA01-10000001-arrow')).toBeNull();
      expect(screen.getByTestId('plan-row-CA01-10000002-arrow')).toBeOnTheScreen();
    },
  );

  it('shows the arrow for every lock of a plan whose authorisation is missing', () => {
    renderCards();
    press('plan-header-CA02');
    expect(screen.getByTestId('plan-row-CA02-10000003-arrow')).toBeOnTheScreen();
  });

  // The third column is the full argument list for `navigate`. CA plans pass the authorisation ID
  // along, even one that cannot be found; the other prefixes go to recovery without parameters.
  it.each([
    ['CA01', '10000002', ['DeviceIfon', { authInfoId: 'AUTH1' }]],
    ['RP01', '10000004', ['DeviceRecovery']],
    ['XX01', '10000005', ['DeviceRecovery']],
    ['CA02', '10000003', ['DeviceIfon', { authInfoId: 'NO-SUCH-AUTH' }]],
  ])('a tap on %s lock %s makes it the current device and navigates with %j', (planNo, lockId, route) => {
    const { store } = renderCards();
    press(`plan-header-${planNo}`);
    press(`plan-row-${planNo}-${lockId}`);

    // The tap has to set three things: the device by its lock ID, already in the connecting state,
    // and the plan that the lock belongs to.
    const { device } = store.getState().device;
    expect(device.devId).toBe(lockId);
    expect(device.isConnecting()).toBe(true);
    expect(store.getState().plan.currentTaskPlan.planNo).toBe(planNo);
    expect(rootNavigation.navigate).toHaveBeenCalledWith(...route);
  });

  it('leaves the authorisation row’s device record as it is: the current device is a copy', () => {
    const { plans, store } = renderCards();
    // Spreading takes a snapshot of the fields before the tap. Keeping the reference instead would
    // compare the record with itself and pass even if the tap had altered it.
    const before = { ...plans.getAuthInfoRowDeviceByAuthIdAndLockId('AUTH1', '10000002') };
    press('plan-header-CA01');
    press('plan-row-CA01-10000002');
    const rowDevice = store.getState().plan.plans.getAuthInfoRowDeviceByAuthIdAndLockId('AUTH1', '10000002');
    expect({ ...rowDevice }).toEqual(before);
    // Equal fields are not enough: this identity check fails if the store's current device is the
    // row's own object.
    expect(store.getState().device.device).not.toBe(rowDevice);
  });

  it('tells the user when the screen cannot be opened', () => {
    // The exception is thrown for one call only, and it must surface as a toast rather than escape
    // from the press handler.
    jest.mocked(rootNavigation.navigate).mockImplementationOnce(() => {
      throw new Error('no route');
    });
    renderCards();
    press('plan-header-CA01');
    press('plan-row-CA01-10000001');
    expect(toastErrorShow).toHaveBeenCalledWith('Unlock and recovery types are not matched');
  });
});
