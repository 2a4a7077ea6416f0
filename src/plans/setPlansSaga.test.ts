import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { loginActions } from '../accounts/loginSlice';
import type { UserBo } from '../accounts/UserBo';
import { createAppStore } from '../app/store';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { DownLoadPlanBo } from './DownLoadPlanBo';
import { serverPlanData, type PlanOutline } from './planFixtures';
import { planActions, type PlanSetPayload } from './planSlice';

jest.mock('../server/transport', () => ({ callService: jest.fn() }));

const KEY = 'DOWN_LOAD_TASK_PLANS';
const pair: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };
const single: UserBo = { userType: 'single', userAId: '1005', state: 'Y' };

const setOf = (...outline: PlanOutline[]) => new DownLoadPlanBo(serverPlanData(outline));

async function stored(): Promise<Record<string, unknown>> {
  return (await openedRecord(KEY)) as Record<string, unknown>;
}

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
  jest.mocked(AsyncStorage.setItem).mockClear();
});

describe('storing the plans put', () => {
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
    await AsyncStorage.setItem(KEY, JSON.stringify({ '|1006': setOf(['CA0006', 'A6', ['6']]) }));
    const store = appStore();
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']])));
    store.dispatch(planActions.setPlans(setOf(['CA0002', 'A2', ['2']])));
    store.dispatch(loginActions.loginSuccess(single));
    store.dispatch(planActions.setPlans(setOf(['CA0005', 'A5', ['5']])));
    await Promise.resolve();
    store.dispatch(loginActions.loginSuccess(pair));
    store.dispatch(planActions.setPlans(setOf(['CA0003', 'A3', ['3']])));
    store.dispatch(planActions.downloadTaskPlan());

    await waitFor(() => expect(store.getState().plan.downLoadPlansLoading).toBe(false));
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
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']]), '1001|1002'));
    store.dispatch(planActions.setPlans(setOf(['CA0005', 'A5', ['5']])));
    await waitFor(async () =>
      expect(await storedPlanNos()).toEqual({ '1001|1002': ['CA0001'], '|1005': ['CA0005'] }),
    );
  });

  it('keeps the new set in the store when the write fails, and writes the next one', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const store = appStore();
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']])));
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalled());
    expect(store.getState().plan.plans.taskPlans[0].planNo).toBe('CA0001');
    store.dispatch(planActions.setPlans(setOf(['CA0002', 'A2', ['2']])));
    await waitFor(async () => expect(await storedPlanNos()).toEqual({ '1001|1002': ['CA0002'] }));
  });

  it("leaves the other accounts' plans alone when the record cannot be read", async () => {
    const others = JSON.stringify({ '|1006': setOf(['CA0006', 'A6', ['6']]) });
    await AsyncStorage.setItem(KEY, others);
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('busy'));
    const store = appStore();
    store.dispatch(planActions.setPlans(setOf(['CA0001', 'A1', ['1']])));
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalled());
    await new Promise(setImmediate);
    expect(await AsyncStorage.getItem(KEY)).toBe(others);
    expect(store.getState().plan.plans.taskPlans[0].planNo).toBe('CA0001');
  });
});
