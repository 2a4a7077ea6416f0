import type { DeviceBo } from '../device/DeviceBo';
import { AuthInfoPlanBo } from './AuthInfoPlanBo';
import { isLocalToday } from './localCalendarDate';
import { pickList, planDataOf, type PlanData } from './planData';
import { TaskPlanBo } from './TaskPlanBo';

/** The stored download time, when the data carries a usable one. */
export function downloadTimeOf(data: PlanData): number | undefined {
  const time = data.downloadTime;
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}

/** The plan set of one account: its task plans and the authorisations that govern their locks. */
export class DownLoadPlanBo {
  taskPlans: TaskPlanBo[];
  authInfos: AuthInfoPlanBo[];
  /** Milliseconds since 1970-01-01 UTC; a server answer never carries it, so it is the build time. */
  downloadTime: number;

  constructor(source?: unknown) {
    const data = planDataOf(source);
    this.taskPlans = pickList(data, 'TaskPlans', 'taskPlans', TaskPlanBo);
    this.authInfos = pickList(data, 'AuthInfo', 'authInfos', AuthInfoPlanBo);
    this.downloadTime = downloadTimeOf(data) ?? Date.now();
  }

  isEmptyDownLoadPlan(): boolean {
    return this.authInfos.length === 0 || this.taskPlans.length === 0;
  }

  /** True while the set is current: downloaded on today's local calendar date. */
  planIsExpire(): boolean {
    return isLocalToday(this.downloadTime);
  }

  /**
   * This set's plans followed by the other's, nothing removed: lookups find this set's copy
   * of an authorisation first, so its close-code states outlive a later download.
   */
  mergeDownLoadPlan(other: unknown): DownLoadPlanBo {
    if (!(other instanceof DownLoadPlanBo)) return this;
    return new DownLoadPlanBo({
      taskPlans: [...this.taskPlans, ...other.taskPlans],
      authInfos: [...this.authInfos, ...other.authInfos],
      downloadTime: other.downloadTime,
    });
  }

  getUnUploadCloseCodeAuthInfos(): AuthInfoPlanBo[] {
    return this.authInfos.filter((authInfo) => authInfo.getUnUpdatedCloseCodeAuthInfoRows().length > 0);
  }

  getAuthInfoByAuthId(id: string | undefined): AuthInfoPlanBo | undefined {
    if (!id) return undefined;
    return this.authInfos.find((authInfo) => authInfo.authInfoId === id);
  }

  getTemUserIdByAuthIdAndLockId(authId: string | undefined, lockId: string | undefined): string {
    return this.getAuthInfoByAuthId(authId)?.getTemUserIdByLockId(lockId) ?? '';
  }

  getOpenLockWayByAuthIdAndLockId(authId: string | undefined, lockId: string | undefined): string {
    return this.getAuthInfoByAuthId(authId)?.getOpenLockWayByLockId(lockId) ?? '';
  }

  getAuthInfoRowDeviceByAuthIdAndLockId(
    authId: string | undefined,
    lockId: string | undefined,
  ): DeviceBo | undefined {
    return this.getAuthInfoByAuthId(authId)?.getAuthInfoRowDeviceByLockId(lockId);
  }
}
