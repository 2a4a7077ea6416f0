/*
 * Runs PlanScreen against an app store, with server calls answered from queued replies and the
 * device saga replaced by a recorder, and checks both what the list shows and what is stored for
 * the account. Showing the screen starts a download at once, so a test queues its reply before it
 * renders or pulls, then waits for the loading flag to fall. A test that needs a certain lock
 * state writes it into the store's own plan set and puts that set again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import type { UserBo } from '../accounts/UserBo';
import { AlertDialog } from '../ui/feedback/AlertDialog';
import { createAppStore } from '../app/store';

import type { UploadCloseCode } from '../records/recordStates';
import { callService } from '../server/transport';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { serverPlanData, type PlanOutline } from './testing/planFixtures';
import { PlanScreen } from './PlanScreen';
import { planActions } from './planSlice';

// Jest lifts the mocks above the imports, so the screen's code gets the mocked call from its first
// load.
jest.mock('../server/transport', () => ({ callService: jest.fn() }));
// The factory requires the recorder itself, because it is lifted above the imports and cannot
// refer to them.
jest.mock('../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('./testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

const mockedCallService = jest.mocked(callService);
const KEY = 'DOWN_LOAD_TASK_PLANS';
/**
 * The pair's two user ids joined by a bar; it names the member of the stored record that holds
 * their plans.
 */
const ACCOUNT = '1001|1002';
/**
 * The alert appears only after a delay, so the fake clock is moved on by this much before its text
 * is looked for.
 */
const ALERT_SHOW_DELAY_MS = 300;
const pair: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };
/**
 * An outline is a plan number, an authorisation id and the ids of the plan's locks.
 */
const FIRST: PlanOutline[] = [
  ['CA0001', 'AUTH1', ['10000001', '10000002']],
  ['RP0001', 'AUTH2', ['10000004']],
];

/**
 * Queues one reply: the given plans under code 0, or code 887 without data when there are none. A
 * reply is used up by one call, so each download of a test needs its own.
 */
function answer(plans: readonly PlanOutline[] | undefined): void {
  const RetCode = plans === undefined ? '887' : '0';
  const Data = plans === undefined ? undefined : serverPlanData(plans);
  mockedCallService.mockResolvedValueOnce({ status: 200, data: { RetCode, ErrMsg: '', Data } });
}

/**
 * The pair is logged in from the start, which gives the downloads an account. AlertDialog is
 * mounted beside the screen because the delete question is drawn there and not by PlanScreen.
 */
function renderScreen() {
  const store = createAppStore({ login: { userBo: pair, naviName: 'root' } });
  const view = render(
    <Provider store={store}>
      <PlanScreen />
      <AlertDialog />
    </Provider>,
  );
  return { store, view };
}

/**
 * Needs the download to have been dispatched already; with the flag still down from before, the
 * wait would end at once.
 */
async function downloadsFinished(store: ReturnType<typeof createAppStore>): Promise<void> {
  await waitFor(() => expect(store.getState().plan.downLoadPlansLoading).toBe(false));
}

/**
 * Gives the plan numbers in list order: the test id plan-card-CA0001 yields CA0001.
 */
const shownPlanNos = () =>
  screen.queryAllByTestId(/^plan-card-/).map((card) => String(card.props.testID).slice('plan-card-'.length));

async function storedForAccount(): Promise<unknown> {
  return ((await openedRecord(KEY)) as Record<string, unknown> | null)?.[ACCOUNT];
}

/** Sets a row of the plans shown as the unlock and closing-code workflows do, and puts them. */
function setRow(store: ReturnType<typeof createAppStore>, lockId: string, uploaded: UploadCloseCode) {
  // The row is changed in place inside the store's set, so the screen learns of it only through
  // the put below.
  const plans = store.getState().plan.plans;
  const row = plans.authInfos.flatMap((authInfo) => authInfo.authInfoRows).find((it) => it.lockId === lockId);
  if (row === undefined) throw new Error(`no row for ${lockId}`);
  row.uploaded = uploaded;
  row.device.changeDevice({ devId: lockId, closeCode: '4711' });
  act(() => {
    store.dispatch(planActions.setPlans(plans));
  });
}

beforeEach(async () => {
  // The clock starts in mid-morning, so that the downloads of a test fall on one day and are
  // merged.
  jest.useFakeTimers({ now: new Date(2025, 4, 10, 9, 30) });
  // Also discards replies that an earlier test queued and did not use.
  mockedCallService.mockReset();
  await clearInstallation();
});

afterEach(() => jest.useRealTimers());

describe('PlanScreen downloads', () => {
  it('shows "Load schedule list" during the first download and the pull hint when none came', async () => {
    answer(undefined);
    const { store } = renderScreen();
    expect(screen.getByText('Load schedule list')).toBeOnTheScreen();
    expect(screen.queryByText('No schedule data')).toBeNull();

    await downloadsFinished(store);
    expect(screen.getByText('No schedule data')).toBeOnTheScreen();
    expect(screen.getByText('Please drop down to refresh')).toBeOnTheScreen();
    expect(screen.queryByText('Load schedule list')).toBeNull();
  });

  it('downloads on first show and again on a pull, listing the day’s downloads in order', async () => {
    answer(FIRST);
    const { store } = renderScreen();
    await downloadsFinished(store);
    expect(shownPlanNos()).toEqual(['CA0001', 'RP0001']);

    answer([['CA0002', 'AUTH3', ['10000003']]]);
    // The phone's pull-to-refresh control draws nothing under test; its pull is its refresh event.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The flag must be up as soon as the pull event returns, since the wait that follows depends
    // on it.
    expect(store.getState().plan.downLoadPlansLoading).toBe(true);
    await downloadsFinished(store);
    expect(mockedCallService).toHaveBeenCalledTimes(2);
    expect(shownPlanNos()).toEqual(['CA0001', 'RP0001', 'CA0002']);
  });

  it('empties the plans in memory, not in storage, when the screen goes', async () => {
    answer(FIRST);
    const { store, view } = renderScreen();
    await downloadsFinished(store);
    view.unmount();
    expect(store.getState().plan.plans.taskPlans).toEqual([]);
    expect(await storedForAccount()).toMatchObject({
      taskPlans: [{ planNo: 'CA0001' }, { planNo: 'RP0001' }],
    });
  });
});

describe('"Delete schedules"', () => {
  async function openDeleteAlert() {
    answer(FIRST);
    const { store } = renderScreen();
    await downloadsFinished(store);
    fireEvent.press(screen.getByTestId('plans-delete'));
    act(() => jest.advanceTimersByTime(ALERT_SHOW_DELAY_MS));
    expect(screen.getByText('Confirm to delete schedule list?')).toBeOnTheScreen();
    return store;
  }

  it('changes nothing on Cancel', async () => {
    await openDeleteAlert();
    fireEvent.press(screen.getByText('Cancel'));
    // Lets promise work that is already due run, so that an effect of Cancel would show before the
    // checks.
    await act(async () => undefined);
    expect(screen.queryByText('Confirm to delete schedule list?')).toBeNull();
    expect(shownPlanNos()).toEqual(['CA0001', 'RP0001']);
    expect(await storedForAccount()).toMatchObject({
      taskPlans: [{ planNo: 'CA0001' }, { planNo: 'RP0001' }],
    });
  });

  it('keeps the pending closing code of a lock on Confirm, and its state comes back with the plan', async () => {
    const store = await openDeleteAlert();
    setRow(store, '10000002', '2');
    fireEvent.press(screen.getByText('Confirm'));
    expect(shownPlanNos()).toEqual([]);
    // Storage follows the store with a delay and is therefore polled. The arrays must match in
    // length too, so this also proves that AUTH2 and lock 10000001, neither of them pending, are
    // gone.
    await waitFor(async () =>
      expect(await storedForAccount()).toMatchObject({
        authInfos: [{ authInfoId: 'AUTH1', authInfoRows: [{ lockId: '10000002', uploaded: '2' }] }],
      }),
    );
    // The partial match above ignores extra members, so the absence of the plans needs a check of
    // its own.
    expect(await storedForAccount()).not.toHaveProperty('taskPlans');

    answer(FIRST);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await downloadsFinished(store);
    fireEvent.press(screen.getByTestId('plan-header-CA0001'));
    expect(screen.getByTestId('plan-row-CA0001-10000002-state')).toHaveTextContent('Waiting for upload');
  });

  it('empties the list and the account’s stored plans on Confirm', async () => {
    await openDeleteAlert();
    fireEvent.press(screen.getByText('Confirm'));
    expect(shownPlanNos()).toEqual([]);
    expect(screen.getByText('No schedule data')).toBeOnTheScreen();
    // No row was pending here, so the account's member becomes the empty text and not a set.
    await waitFor(async () => expect(await storedForAccount()).toBe(''));
  });
});
