import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { put, select } from 'redux-saga/effects';

import { textOf } from '../shared/unknownValue';
import type { DeviceSource } from '../records/DeviceBo';
import { DEVICE_CONNECT_STATE } from '../lock/connectState';
import { sameState } from '../shared/sameState';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { clockOffsetSeconds, isHeardOn, lockHealthOf, type LockHealth } from '../records/lockHealthReading';
import { currentTaskPlanState, planActions, plansState } from './planSlice';
import type { TaskPlanBo } from '../records/TaskPlanBo';

/** A record without a link state is an advertisement's. */
const isUnlinked = (connectState: unknown): boolean =>
  connectState === undefined ||
  ((typeof connectState === 'number' || typeof connectState === 'string') &&
    sameState(connectState, DEVICE_CONNECT_STATE.CLOSE));

/** Both clocks tick alike: only a clock moved, on either side, moves their difference. */
const CLOCK_MOVED_SECONDS = 60;

/**
 * Whether the row's reading gives way to the new one: a row holds one reading a day at least,
 * and a new one whenever the battery or the lock's clock against the phone's has changed. Readings
 * in step with the kept one are not stored, which would rewrite the plans every second.
 */
function supersedes(heard: LockHealth, kept: LockHealth | undefined, now: Date): boolean {
  if (kept === undefined || !isHeardOn(kept, now) || heard.voltage !== kept.voltage) return true;
  const heardOffset = clockOffsetSeconds(heard);
  const keptOffset = clockOffsetSeconds(kept);
  if (heardOffset === undefined || keptOffset === undefined) return heardOffset !== keptOffset;
  return Math.abs(heardOffset - keptOffset) >= CLOCK_MOVED_SECONDS;
}

/**
 * Makes the workflow that keeps, with the current plan's row of a heard lock, the battery and
 * clock its advertisements tell and the phone's clock when they were heard.
 *
 * A lock's record is republished when its link changes, with the fields of its last advertisement,
 * which may be minutes old by then: paired with the phone's clock of that moment they would tell a
 * clock drift that is not there. So a record counts as heard only while the lock is not linked
 * and when it tells a battery or clock other than the lock's record before; the workflow made
 * here remembers, for the run of the app, what each lock last told.
 */
export function recordLockHealthSagaOf(): (action: PayloadAction<DeviceSource>) => SagaIterator {
  const lastTold = new Map<string, string>();

  return function* recordLockHealthSaga(action: PayloadAction<DeviceSource>): SagaIterator {
    try {
      const heard = action.payload;
      const lockId = textOf(heard.devId) ?? '';
      if (lockId === '' || !isUnlinked(heard.connectState)) return;
      const now = new Date();
      const health = lockHealthOf(heard, now);
      if (health === undefined) return;
      const told = `${health.voltage ?? ''}/${health.lockClock ?? ''}`;
      const lockKey = textOf(heard.devMac) ?? lockId;
      if (lastTold.get(lockKey) === told) return;
      lastTold.set(lockKey, told);

      const plans: DownLoadPlanBo = yield select(plansState);
      const taskPlan: TaskPlanBo = yield select(currentTaskPlanState);
      const row = plans.getAuthInfoByAuthId(taskPlan.authInfoId)?.getAuthInfoRowByLockId(lockId);
      if (row === undefined || !supersedes(health, row.health, now)) return;
      yield put(planActions.recordLockHealth({ authInfoId: taskPlan.authInfoId, lockId, health }));
    } catch {
      // Background upkeep ends silently; the next advertisement tries again.
    }
  };
}
