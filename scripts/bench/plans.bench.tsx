import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { UserBo } from '../../src/accounts/UserBo';
import { createAppStore } from '../../src/app/store';
import { DownLoadPlanBo } from '../../src/records/DownLoadPlanBo';
import { PlanScreen } from '../../src/plans/PlanScreen';
import { planActions } from '../../src/plans/planSlice';
import { openedRecord } from '../../src/storage/testing/sealedRecords';
import { recordBenchResult } from './benchResults';
import { timeRounds } from './timeRounds';

// The screen downloads on show; a download that never answers leaves the set put here on screen.
jest.mock('../../src/server/transport', () => ({ callService: () => new Promise(() => undefined) }));

const PLANS = 1000;
const LOCKS_PER_PLAN = 5;
const RUNS = 20;
const WARMUPS = 3;
const KEY = 'DOWN_LOAD_TASK_PLANS';
const pair: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };

/**
 * A day's `DownLoadTaskPlan` answer in the server's field names, with the fields that the back
 * office sends a value in. The ones it sends empty are left out: the store keeps no empty field
 * either, and an answer padded with them would flatter the ratio of the stored text to it.
 */
function serverAnswer(): Record<string, unknown> {
  const plans = Array.from({ length: PLANS }, (_, planIndex) => {
    const planNo = `${planIndex % 3 === 2 ? 'RP' : 'CA'}${String(planIndex).padStart(4, '0')}`;
    const lockIds = Array.from({ length: LOCKS_PER_PLAN }, (__, lock) =>
      String(10000000 + planIndex * 10 + lock),
    );
    return { planNo, authInfoId: `AUTH${planIndex}`, lockIds };
  });
  return {
    TaskPlans: plans.map(({ planNo, authInfoId, lockIds }) => ({
      PlanNo: planNo,
      PlanDesc: `Route ${planNo}`,
      UserNO1: '1001',
      UserNO2: '1002',
      AuthInfoID: authInfoId,
      TaskPlanRow: lockIds.map((lockId) => ({ ATMNo: `ATM${lockId}`, ATMName: 'Branch', LockID: lockId })),
    })),
    AuthInfo: plans.map(({ authInfoId, lockIds }) => ({
      AuthInfoID: authInfoId,
      AuthInfoRows: lockIds.map((lockId) => ({
        LockID: lockId,
        TempUserID: `T${lockId}`,
        AdvOTC: '12345678',
        MAC_Address: `C0:FF:EE:${lockId.slice(2, 4)}:${lockId.slice(4, 6)}:${lockId.slice(6, 8)}`,
        OpenLockWay: '0',
        LockType: '1',
      })),
    })),
  };
}

async function stored(): Promise<void> {
  while ((await AsyncStorage.getItem(KEY)) === null) await new Promise((resolve) => setImmediate(resolve));
}

test('plans-1000', async () => {
  const answer = serverAnswer();
  const samplesMs = await timeRounds(RUNS, WARMUPS, async () => {
    const store = createAppStore({ login: { userBo: pair, naviName: 'root' } });
    store.dispatch(planActions.setPlans(new DownLoadPlanBo(answer)));
    const view = render(
      <Provider store={store}>
        <PlanScreen />
      </Provider>,
    );
    await stored();
    return async () => {
      // A round that drew no card measured nothing worth reporting.
      if (view.queryByTestId('plan-card-CA0000') === null) throw new Error('the list drew no plan card');
      view.unmount();
      await AsyncStorage.clear();
    };
  });
  recordBenchResult({ name: 'plans-1000', samplesMs });
}, 120_000);

/** The most characters of clear text the store may take for each character of the answer. */
const STORE_RATIO_MOST = 1.3;

/** A day's download stored through the plan workflow: its clear text beside the answer and as sealed. */
test('plans-store', async () => {
  const answer = serverAnswer();
  const store = createAppStore({ login: { userBo: pair, naviName: 'root' } });
  store.dispatch(planActions.setPlans(new DownLoadPlanBo(answer)));
  await stored();
  const sealed = (await AsyncStorage.getItem(KEY)) ?? '';
  // The record is JSON text without spaces, so its parsed form gives back the very text.
  const clear = JSON.stringify(await openedRecord(KEY));
  await AsyncStorage.clear();
  const answerText = JSON.stringify(answer);
  const perPlan = (text: string) => (text.length / PLANS).toFixed(0);
  const ratio = clear.length / answerText.length;
  recordBenchResult({
    name: 'plans-store',
    figures:
      `${PLANS} plans, ${perPlan(clear)} characters per plan, answer ${perPlan(answerText)} characters ` +
      `per plan, ratio ${ratio.toFixed(2)}, stored ${perPlan(sealed)} characters per plan`,
    marks: [{ what: 'ratio', value: ratio, most: STORE_RATIO_MOST }],
  });
});
