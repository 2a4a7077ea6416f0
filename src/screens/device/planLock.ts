import type { DeviceBo } from '../../records/DeviceBo';
import { currentDeviceState, type DeviceSessionRequest } from '../../device/deviceSlice';
import type { AuthInfoPlanBo } from '../../records/AuthInfoPlanBo';
import { AuthInfoPlanRowBo } from '../../records/AuthInfoPlanRowBo';
import type { DownLoadPlanBo } from '../../records/DownLoadPlanBo';
import { currentTaskPlanState, plansState } from '../../plans/planSlice';
import type { TaskPlanBo } from '../../records/TaskPlanBo';
import { useAppSelector } from '../../ui/storeHooks';

/** Seconds the lock is told to keep its unlock or recovery window open. */
export const SESSION_OVER_TIME = 5;

/** The lock of the current task plan: its authorisation in the downloaded plans, and its row there. */
export interface PlanLock {
  authInfo: AuthInfoPlanBo | undefined;
  row: AuthInfoPlanRowBo | undefined;
}

/**
 * Finds the current device's row under the current task plan's authorisation. The route's own
 * parameter is not read: the authorisation always comes from the task plan the user picked.
 */
export function findPlanLock(plans: DownLoadPlanBo, taskPlan: TaskPlanBo, device: DeviceBo): PlanLock {
  const authInfo = plans.getAuthInfoByAuthId(taskPlan.authInfoId);
  return { authInfo, row: authInfo?.getAuthInfoRowByLockId(device.devId) };
}

/** The current device with its place in the plans, followed as the workflows change either. */
export function usePlanLock(): PlanLock & { device: DeviceBo } {
  const device = useAppSelector(currentDeviceState);
  const plans = useAppSelector(plansState);
  const taskPlan = useAppSelector(currentTaskPlanState);
  // Workflows change rows in place and put the set again, so the row is looked up at every drawing.
  return { device, ...findPlanLock(plans, taskPlan, device) };
}

/**
 * What an unlock or a recovery of the lock asks for. A lock without a row goes with an empty
 * row, which names no user and no pre-issued code, so the workflow decides what it can do.
 */
export function sessionRequestOf(
  device: DeviceBo,
  authInfo: AuthInfoPlanBo,
  row: AuthInfoPlanRowBo | undefined,
): DeviceSessionRequest {
  return {
    device,
    userId: row?.tempUserId ?? '',
    overTime: SESSION_OVER_TIME,
    authInfoId: authInfo.authInfoId,
    authInfoRow: row ?? new AuthInfoPlanRowBo(),
  };
}
