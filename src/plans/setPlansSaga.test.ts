/*
 * Dispatches plan sets into the app's store and checks what the background write leaves in the
 * stored record. `storedPlanNos` opens the record in AsyncStorage itself, while `readPlanNos` goes
 * through `readStoredPlans`, which also gives a set whose write failed. A dispatch returns before
 * its write ends, so results are polled with `waitFor`. Failures are one-time rejections queued on
 * the AsyncStorage mock, after any seeding write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { loginActions } from '../accounts/loginSlice';
import type { UserBo } from '../accounts/UserBo';
import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import { createAppStore } from '../app/store';
import { removeLocalData } from '../storage/localDataWipe';
import { setSealedData } from '../storage/sealedStorage';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { serverPlanData, type PlanOutline } from './testing/planFixtures';
import { planActions, type PlanSetPayload } from './planSlice';
import { readStoredPlans } from './planStorageQueue';

// The bare mock returns undefined, so no plans can come from the server: a set found after
// `downloadTaskPlan` was kept on the device.
jest.mock('../server/transport', () => ({ callService: jest.fn() }));

const KEY = 'DOWN_LOAD_TASK_PLANS';
const pair: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };
/**
 * The expected account keys join both user IDs with a bar: `1001|1002` for the pair, and `|1005`
 * here, with nothing before the bar.
 */
const single: UserBo = { userType: 'single', userAId: '1005', state: 'Y' };

const setOf = (...outline: PlanOutline[]) => new DownLoadPlanBo(serverPlanData(outline));

async function stored(): Promise<Record<string, unknown>> {
  return (await openedRecord(KEY)) as Record<string, unknown>;
}

/**
 * A cleared account stays the empty text instead of becoming an empty list, so the tests can tell
 * it from a stored set that has no plans.
 */
function planNosOf(value: unknown): string[] | '' {
  return value === '' ? '' : new DownLoadPlanBo(value).taskPlans.map((plan) => plan.planNo);
}

async function storedPlanNos(): Promise<Record<string, string[] | ''>> {
  const record = await stored();
  return Object.fromEntries(
    Object.entries(record ?? {}).map(([account, value]) => [account, planNosOf(value)]),
  );
}

const appStore = () => createAppStore({ login: { userBo: pair, naviName: 'root' } });

beforeEach(async () => {
  await clearInstallation();
  // This drops recorded calls only. A rejection queued by a test and not used up would outlast it,
  // so each test should consume what it queues.
  jest.mocked(AsyncStorage.setItem).mockClear();
});

describe('storing the plans put', () => {
  // The JSON round trip strips the class, so that payload takes the saga's rebuilding path, as the
  // server form does. The last set has a plan but no authorisations, so the empty text is stored
  // for it.
  it.each<[string, PlanSetPayload, string[] | '']>([
    ['a plan set', setOf(['CA0001', 'A1', ['1']]), ['CA0001']],
    ['plan-set data in its own form', JSON.parse(JSON.stringify(setOf(['CA0002', 'A2', ['2']]))), ['CA0002']],
    ['plan-set data in the server form', serverPlanData([['CA0003', 'A3', ['3']]]), ['CA0003']],
    ['the empty text', '', ''],
    ['a set without authorisations', new DownLoadPlanBo({ TaskPlans: [{ PlanNo: 'CA0004' }] }), ''],
  ])('keeps %s for the account', async (_case, payload, planNos) => {
    appStore().dispatch(planActions.setPlans(payload));
    await waitFor(async () => expect(await storedPlanNos()).toEqual({ '1001|1002': planNos }));
  });

  it('ends with the last set put for each account when runs overlap', async () => {
    // Seeded as plain JSON, unlike the sealed seeds below; its `|1006` member must survive all the
    // writes that follow.
    await AsyncStorage.setItem(KEY, JSON.stringify({ '|1006': setOf(['CA0006', 'A6', ['6']]) }));
    const store = appStore();
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']])));
    store.dispatch(planActions.setPlans(setOf(['CA0002', 'A2', ['2']])));
    store.dispatch(loginActions.loginSuccess(single));
    store.dispatch(planActions.setPlans(setOf(['CA0005', 'A5', ['5']])));
    // Yields one microtask turn, so the login can change back while the earlier runs are still
    // under way.
    await Promise.resolve();
    store.dispatch(loginActions.loginSuccess(pair));
    store.dispatch(planActions.setPlans(setOf(['CA0003', 'A3', ['3']])));
    store.dispatch(planActions.downloadTaskPlan());

    await waitFor(() => expect(store.getState().plan.downLoadPlansLoading).toBe(false));
    // The pair put CA0001, CA0002 and then CA0003, so only CA0003 remains; CA0005 stays under the
    // user logged in when it was put.
    await waitFor(async () =>
      expect(await storedPlanNos()).toEqual({
        '|1006': ['CA0006'],
        '1001|1002': ['CA0003'],
        '|1005': ['CA0005'],
      }),
    );
  });

  it('stores a set put for an account under that account, whoever is logged in now', async () => {
    const store = appStore();
    store.dispatch(loginActions.loginSuccess(single));
    // The second argument travels as `meta.account` and wins over the login; the next put names no
    // account and so falls to `|1005`.
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']]), '1001|1002'));
    store.dispatch(planActions.setPlans(setOf(['CA0005', 'A5', ['5']])));
    await waitFor(async () =>
      expect(await storedPlanNos()).toEqual({ '1001|1002': ['CA0001'], '|1005': ['CA0005'] }),
    );
  });
});

describe('a write that fails', () => {
  const saveFailed = 'Failed to save data. Please keep the app open and free up phone storage';
  let toasts: string[];
  let stopListening: () => void;

  beforeEach(() => {
    toasts = [];
    stopListening = appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, ({ title }) => toasts.push(title));
  });
  afterEach(() => stopListening());

  // Each rejection is used up by one `setItem` call, whatever its key; after `count` calls the
  // mock stores again.
  const refuseWrites = (count: number) => {
    for (let at = 0; at < count; at += 1) {
      jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('QuotaExceededError'));
    }
  };
  const readPlanNos = async () => {
    const record = (await readStoredPlans()) ?? {};
    return Object.fromEntries(Object.keys(record).map((account) => [account, planNosOf(record[account])]));
  };

  it('is told once until a write succeeds; the store and the reads keep the set, the next write stores it', async () => {
    await setSealedData(KEY, JSON.stringify({ '|1006': setOf(['CA0006', 'A6', ['6']]) }));
    refuseWrites(2);
    const store = appStore();
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']])));
    await waitFor(() => expect(toasts).toEqual([saveFailed]));
    // The refused set is already merged with the stored `|1006` member for readers, although
    // storage does not hold it yet.
    expect(await readPlanNos()).toEqual({ '|1006': ['CA0006'], '1001|1002': ['CA0001'] });
    store.dispatch(planActions.setPlans(setOf(['CA0002', 'A2', ['2']]), '|1005'));
    await waitFor(async () => expect((await readPlanNos())['|1005']).toEqual(['CA0002']));
    // The second refused write adds no toast, because no write has succeeded since the first one.
    expect(toasts).toEqual([saveFailed]);
    // The store holds the last set put, even though it was put for an account other than the
    // logged-in one.
    expect(store.getState().plan.plans.taskPlans.map((plan) => plan.planNo)).toEqual(['CA0002']);
    expect(await storedPlanNos()).toEqual({ '|1006': ['CA0006'] });

    // Both refusals are spent, so this one write brings the two held sets into storage along with
    // its own.
    store.dispatch(planActions.setPlans(setOf(['CA0007', 'A7', ['7']]), '|1007'));
    await waitFor(async () =>
      expect(await storedPlanNos()).toEqual({
        '|1006': ['CA0006'],
        '1001|1002': ['CA0001'],
        '|1005': ['CA0002'],
        '|1007': ['CA0007'],
      }),
    );
    // The success above ended the silence, so a new failure is told again and the count goes from
    // one to two.
    refuseWrites(1);
    store.dispatch(planActions.setPlans(setOf(['CA0008', 'A8', ['8']]), '|1008'));
    await waitFor(() => expect(toasts).toEqual([saveFailed, saveFailed]));
  });

  it("is told when the record cannot be read, leaves the other accounts' plans, and the next write stores the set", async () => {
    const others = JSON.stringify({ '|1006': setOf(['CA0006', 'A6', ['6']]) });
    await setSealedData(KEY, others);
    const sealed = await AsyncStorage.getItem(KEY);
    const store = appStore();
    // After the store's start, whose workflows read storage of their own (the day's journal).
    await new Promise(setImmediate);
    // Fails the read that must come before the write: writing without the current members would
    // lose `|1006`.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('busy'));
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']])));
    await waitFor(() => expect(toasts).toEqual([saveFailed]));
    // Comparing the sealed text itself shows that the record was not rewritten at all, not even
    // with equal content.
    expect(await AsyncStorage.getItem(KEY)).toBe(sealed);
    expect(store.getState().plan.plans.taskPlans[0].planNo).toBe('CA0001');

    store.dispatch(planActions.setPlans(setOf(['CA0005', 'A5', ['5']]), '|1005'));
    await waitFor(async () =>
      expect(await storedPlanNos()).toEqual({
        '|1006': ['CA0006'],
        '1001|1002': ['CA0001'],
        '|1005': ['CA0005'],
      }),
    );
  });

  it('loses nothing over a sign-out: the next login of the users finds their set', async () => {
    refuseWrites(1);
    const store = appStore();
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']])));
    await waitFor(() => expect(toasts).toEqual([saveFailed]));
    store.dispatch(loginActions.signOut());
    store.dispatch(planActions.cleanReducerPlans());
    store.dispatch(loginActions.loginSuccess({ ...pair, loginTime: 2 }));
    store.dispatch(planActions.downloadTaskPlan());
    await waitFor(() =>
      expect(store.getState().plan.plans.taskPlans.map((plan) => plan.planNo)).toEqual(['CA0001']),
    );
    // The held set also reaches storage after the login, without another `setPlans`.
    await waitFor(async () => expect(await storedPlanNos()).toEqual({ '1001|1002': ['CA0001'] }));
  });

  it('leaves nothing to come back once all local data is wiped', async () => {
    refuseWrites(1);
    appStore().dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']])));
    await waitFor(() => expect(toasts).toEqual([saveFailed]));
    // The wipe must drop the set held after the refused write as well as the stored record, or the
    // read below would still find CA0001.
    await removeLocalData();
    await expect(readStoredPlans()).resolves.toBeUndefined();
  });
});
