/*
 * Checks the notice's two counts against the real store and stored plans. The counts have two
 * sources, which the tests fill separately: plans of another account written to storage, and the
 * plans put into the store for the pair logged in. A row in state '1' counts as an opened lock yet
 * to report, '2' as a code waiting for upload, and '3' as neither.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { UserBo } from '../accounts/UserBo';
import { createAppStore } from '../app/store';
import { initCatalogue } from '../i18n';
import { planActions } from '../plans/planSlice';
import { serverPlanData } from '../plans/testing/planFixtures';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import type { UploadCloseCode } from '../records/recordStates';
import { clearInstallation } from '../storage/testing/sealedRecords';
import { PendingCloseCodesNotice } from './PendingCloseCodesNotice';
import { refreshPendingCloseCodes } from './usePendingCloseCodes';

// `createAppStore` starts the root saga, so the device workflow is replaced by the plan tests'
// recorder. It is required inside the factory because Jest lifts the mock above the imports.
jest.mock('../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('../plans/testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

const KEY = 'DOWN_LOAD_TASK_PLANS';
const pair: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };

/** Another account's plans of a past day, its rows in these closing-code states, read as a login reads them. */
async function storeOthers(states: readonly UploadCloseCode[]): Promise<void> {
  // A single plan with three rows, so `states` may name three at most. It was downloaded on 9 May
  // 2025, the day before the clock the tests run on (month 4 is May).
  const set = new DownLoadPlanBo({
    ...serverPlanData([['CA0009', 'A9', ['10000007', '10000008', '10000009']]]),
    downloadTime: new Date(2025, 4, 9, 9, 30).getTime(),
  });
  states.forEach((uploaded, index) => {
    const row = set.authInfos[0].authInfoRows[index];
    row.uploaded = uploaded;
    // Only a row in state '2' receives a code, for example code-10000007; one in state '1' stays
    // an opened lock without a code.
    if (uploaded === '2') row.device.changeDevice({ devId: row.lockId, closeCode: `code-${row.lockId}` });
  });
  // The key belongs to user 1005, who is not one of the pair logged in. The refresh has to follow
  // the write, or it would count what was stored before.
  await AsyncStorage.setItem(KEY, JSON.stringify({ '|1005': set }));
  await refreshPendingCloseCodes();
}

/**
 * Returns the store, so that a test can put plans into it after the first drawing.
 */
function renderNotice() {
  const store = createAppStore({ login: { userBo: pair, naviName: 'root' } });
  render(
    <Provider store={store}>
      <PendingCloseCodesNotice />
    </Provider>,
  );
  return store;
}

/** The two lines: the codes to upload, then the locks not reported; null for one not shown. */
const shown = () =>
  ['plans-pending-uploads', 'plans-unreported-locks'].map(
    (testID) => screen.queryByTestId(testID)?.props.children ?? null,
  );

// Storage outlives a single test, so it is emptied to keep earlier rows out of the counts.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2025, 4, 10, 9, 30) });
  await clearInstallation();
});

// The catalogue is shared by the tests: without this, the texts after the zh-CN case would stay
// Chinese.
afterEach(() => {
  jest.useRealTimers();
  initCatalogue('en-US');
});

describe('the notice of the closing codes the bank has not received', () => {
  it.each<[string, UploadCloseCode[], [string | null, string | null]]>([
    ['en-US', [], [null, null]],
    ['en-US', ['2'], ['1 closing code waits for upload', null]],
    [
      'en-US',
      ['2', '1', '2'],
      ['2 closing codes wait for upload', '1 opened lock has not reported its closing code yet'],
    ],
    ['en-US', ['1', '1'], [null, '2 opened locks have not reported their closing code yet']],
    ['zh-CN', ['2', '1', '1'], ['1 个闭锁码等待上传', '2 把已开启的锁尚未报告闭锁码']],
  ])('in %s, with stored rows %j, shows %j', async (locale, states, expected) => {
    // The language is chosen before rendering. For rows '2', '1', '2' the notice counts two codes
    // and one lock; a count of zero leaves its line out, which `shown` gives as null.
    initCatalogue(locale);
    await storeOthers(states);
    renderNotice();
    await waitFor(() => expect(shown()).toEqual(expected));
  });

  it('follows the stored plans: an opened lock is told apart until its code is read, then waits for upload until accepted', async () => {
    await storeOthers(['2']);
    const store = renderNotice();
    await waitFor(() => expect(shown()).toEqual(['1 closing code waits for upload', null]));

    // This row adds to the stored one: in state '1' it brings in the second line, in '2' it moves
    // to the first and makes two, and in '3' it drops out, leaving the other account's code.
    const plans = new DownLoadPlanBo(serverPlanData([['CA0001', 'AUTH1', ['10000001']]]));
    const row = plans.authInfos[0].authInfoRows[0];
    row.uploaded = '1';
    act(() => {
      store.dispatch(planActions.setPlans(plans));
    });
    await waitFor(() =>
      expect(shown()).toEqual([
        '1 closing code waits for upload',
        '1 opened lock has not reported its closing code yet',
      ]),
    );

    // The same instance is changed in place and put again, as the workflows do; the notice has to
    // follow although the object is not a new one.
    row.uploaded = '2';
    row.device.changeDevice({ devId: '10000001', closeCode: '4711' });
    act(() => {
      store.dispatch(planActions.setPlans(plans));
    });
    await waitFor(() => expect(shown()).toEqual(['2 closing codes wait for upload', null]));

    row.uploaded = '3';
    act(() => {
      store.dispatch(planActions.setPlans(plans));
    });
    await waitFor(() => expect(shown()).toEqual(['1 closing code waits for upload', null]));
  });
});
