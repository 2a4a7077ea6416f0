/*
 * Checks which locks are listed as needing care, judged from the health readings on the rows of a
 * plan set. The first group passes the voltage limit and the time directly, the second goes
 * through the selector with a slice state and a day. Readings count only for the day on which the
 * phone heard the lock.
 */
import { lockTimeText } from '../lock/lockTimeText';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { locksNeedingCareIn, selectLocksNeedingCare } from './lockHealth';
import { planActions, planSlice } from './planSlice';
import type { LockHealth } from '../records/lockHealthReading';
import { serverPlanData } from './testing/planFixtures';

/**
 * Month 11 is December. The clock texts below run from year to second in pairs of digits, so
 * "261224092000" is 24 December 2026, 09:20:00.
 */
const NOW = new Date(2026, 11, 24, 15, 0, 0);
const today = lockTimeText(new Date(2026, 11, 24, 9, 0, 0));
const yesterday = lockTimeText(new Date(2026, 11, 23, 9, 0, 0));

/** Plans CA01 (locks 1 to 3) and RP01 (lock 4, under its own authorisation); rows take the given health. */
function plansWith(health: Readonly<Record<string, LockHealth>>): DownLoadPlanBo {
  const plans = new DownLoadPlanBo({
    ...serverPlanData([
      ['CA01', 'A1', ['10000001', '10000002', '10000003']],
      ['RP01', 'A2', ['10000004']],
    ]),
  });
  // A lock missing from the given map gets undefined, which stands for a lock never heard.
  for (const row of plans.authInfos.flatMap((authInfo) => authInfo.authInfoRows)) {
    row.health = health[row.lockId];
  }
  return plans;
}

describe('the locks needing care', () => {
  it('lists the locks heard today with a low battery or a drifted clock, with their plan', () => {
    // The phone's clock reads 09:00. Lock 1 is 20 minutes ahead and lock 4 is 20 behind, and both
    // report 20 without a sign. Lock 2 is one minute off, which is tolerated. Lock 3 has a low
    // voltage but was heard yesterday.
    const plans = plansWith({
      '10000001': { voltage: 4.0, lockClock: '261224092000', phoneClock: today },
      '10000002': { voltage: 6.2, lockClock: '261224090100', phoneClock: today },
      '10000003': { voltage: 4.0, phoneClock: yesterday },
      '10000004': { lockClock: '261224084000', phoneClock: today },
    });
    expect(locksNeedingCareIn(plans, 4.8, NOW)).toEqual([
      { lockId: '10000001', planNo: 'CA01', lowBattery: true, clockOffMinutes: 20 },
      { lockId: '10000004', planNo: 'RP01', lowBattery: false, clockOffMinutes: 20 },
    ]);
  });

  it('lists nothing for locks never heard or healthy, and skips rows without a lock ID', () => {
    const data = serverPlanData([['CA01', 'A1', ['10000001', '']]]);
    const plans = new DownLoadPlanBo(data);
    // The row with the empty lock ID is already left out when the set is built.
    expect(plans.authInfos[0].authInfoRows.map((row) => row.lockId)).toEqual(['10000001']);
    expect(locksNeedingCareIn(plans, 4.8, NOW)).toEqual([]);
    plans.authInfos[0].authInfoRows[0].health = { voltage: 6.0, phoneClock: today };
    expect(locksNeedingCareIn(plans, 4.8, NOW)).toEqual([]);
  });
});

describe('the locks needing care on the day shown', () => {
  it('lists the locks heard that day, and none from the day after on, for the same plans', () => {
    const plans = plansWith({ '10000001': { lockClock: '261224233000', phoneClock: '261224235000' } });
    const state = { plan: planSlice.reducer(undefined, planActions.setPlans(plans)) };
    const listed = [{ lockId: '10000001', planNo: 'CA01', lowBattery: false, clockOffMinutes: 20 }];
    // The same state is asked for the 24th, the 25th and the 24th again, so a result remembered
    // for the plans alone, without the day, would fail here.
    expect(selectLocksNeedingCare(state, new Date(2026, 11, 24))).toEqual(listed);
    expect(selectLocksNeedingCare(state, new Date(2026, 11, 25))).toEqual([]);
    expect(selectLocksNeedingCare(state, new Date(2026, 11, 24))).toEqual(listed);
  });
});
