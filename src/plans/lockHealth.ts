import { createSelector } from '@reduxjs/toolkit';

import { lowBatteryVolts } from '../config';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import type { PlanState } from './planSlice';
import { isHeardOn, lockHealthWarnings } from '../records/lockHealthReading';

/** A lock seen today whose battery or clock wants attention. */
export interface LockNeedingCare {
  readonly lockId: string;
  readonly planNo: string;
  readonly lowBattery: boolean;
  readonly clockOffMinutes?: number;
}

/** The locks of the plans heard today whose health calls for something, each lock of a plan once. */
export function locksNeedingCareIn(
  plans: DownLoadPlanBo,
  lowBatteryVolts: number,
  now: Date,
): LockNeedingCare[] {
  const listed = new Set<string>();
  const locks: LockNeedingCare[] = [];
  for (const authInfo of plans.authInfos) {
    for (const row of authInfo.authInfoRows) {
      const { health, lockId } = row;
      if (health === undefined || lockId === '' || !isHeardOn(health, now)) continue;
      const warnings = lockHealthWarnings(health, lowBatteryVolts);
      if (!warnings.lowBattery && warnings.clockOffMinutes === undefined) continue;
      const planNo = plans.getPlanNoByAuthIdAndLockId(authInfo.authInfoId, lockId);
      const key = `${planNo}\n${lockId}`;
      if (listed.has(key)) continue;
      listed.add(key);
      locks.push({ lockId, planNo, ...warnings });
    }
  }
  return locks;
}

/**
 * The locks seen on the given day with a low battery or a clock off by more than the limit. The
 * day is an input, not read inside: memoised on the plans alone, the list would outlive midnight.
 */
export const selectLocksNeedingCare: (state: { plan: PlanState }, day: Date) => readonly LockNeedingCare[] =
  createSelector(
    [(state: { plan: PlanState }) => state.plan.plans, (_state: { plan: PlanState }, day: Date) => day],
    (plans, day) => locksNeedingCareIn(plans, lowBatteryVolts, day),
  );
