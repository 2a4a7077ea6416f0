import type { SagaIterator } from 'redux-saga';
import { select } from 'redux-saga/effects';

import type { UserBo } from '../accounts/UserBo';
import { user_state } from '../accounts/loginSlice';
import { currentDeviceState } from './deviceSlice';
import { currentTaskPlanState } from '../plans/planSlice';
import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import type { DeviceBo } from '../records/DeviceBo';
import type { TaskPlanBo } from '../records/TaskPlanBo';
import type { Opening, OpeningRoad } from '../closeCodes/closeCodeSlice';

/**
 * The closing code the lock holds now, as the phone last heard it: the current device's, which
 * advertisements and the lock's messages keep up to date, else the row's.
 */
function closeCodeHeldBy(current: DeviceBo, lockId: string, row: AuthInfoPlanRowBo): string {
  return current.devId === lockId && current.closeCode !== '' ? current.closeCode : row.device.closeCode;
}

/** The opening whose code is about to go out to the lock, for the plan in use and the logged-in users. */
export function* openingOf(
  road: OpeningRoad,
  device: DeviceBo,
  authInfoId: string,
  row: AuthInfoPlanRowBo,
): SagaIterator<Opening> {
  const userBo: UserBo = yield select(user_state);
  const plan: TaskPlanBo = yield select(currentTaskPlanState);
  const current: DeviceBo = yield select(currentDeviceState);
  const sentAt = Date.now();
  const lockId = device.devId;
  return {
    id: `${lockId}-${authInfoId}-${sentAt}`,
    sentAt,
    lockId,
    planNo: plan.authInfoId === authInfoId ? plan.planNo : '',
    authInfoId,
    users: [userBo.userAId, userBo.userBId].filter((id): id is string => id !== undefined && id !== ''),
    road,
    openLockWay: row.openLockWay,
    closeCodeBefore: closeCodeHeldBy(current, lockId, row),
  };
}
