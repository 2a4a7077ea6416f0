import type { DeviceBo } from './DeviceBo';
import { AuthInfoPlanBo } from './AuthInfoPlanBo';
import { AuthInfoPlanRowBo } from './AuthInfoPlanRowBo';
import { isLocalToday } from './localCalendarDate';
import { pickList, planDataOf, type PlanData } from './planData';
import { TaskPlanBo } from './TaskPlanBo';

/** The download time of a set from no known day: it counts as past, never as today's. */
export const NO_KNOWN_DAY = 0;

/** The stored download time, when the data carries a usable one. */
export function downloadTimeOf(data: PlanData): number | undefined {
  const time = data.downloadTime;
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}

const isSamePlan = (a: TaskPlanBo, b: TaskPlanBo): boolean =>
  a.planNo === b.planNo && a.authInfoId === b.authInfoId;

const isSameAuthInfo = (a: AuthInfoPlanBo, b: AuthInfoPlanBo): boolean => a.authInfoId === b.authInfoId;

/** The kept list with each fresh entry in the place of its kept copy, or after them when it has none. */
function replacedOrAppended<T>(
  kept: readonly T[],
  fresh: readonly T[],
  isSame: (a: T, b: T) => boolean,
  replacement: (kept: T, fresh: T) => T,
): T[] {
  const result = [...kept];
  for (const entry of fresh) {
    const index = result.findIndex((earlier) => isSame(earlier, entry));
    if (index < 0) result.push(entry);
    else result[index] = replacement(result[index], entry);
  }
  return result;
}

/**
 * The fresh authorisation, whose rows carry on the kept rows' close-code states, lock records and
 * lock health; a kept row of a lock the fresh one no longer lists stays, so its code is still reported.
 */
function withKeptRowStates(kept: AuthInfoPlanBo, fresh: AuthInfoPlanBo): AuthInfoPlanBo {
  const rows = fresh.authInfoRows.map((row) => {
    const keptRow = kept.getAuthInfoRowByLockId(row.lockId);
    return keptRow === undefined
      ? row
      : new AuthInfoPlanRowBo({
          ...row,
          device: keptRow.device,
          uploaded: keptRow.uploaded,
          closeCodeBefore: keptRow.closeCodeBefore,
          health: keptRow.health,
        });
  });
  const dropped = kept.authInfoRows.filter((row) => fresh.getAuthInfoRowByLockId(row.lockId) === undefined);
  return new AuthInfoPlanBo({ ...fresh, authInfoRows: [...rows, ...dropped] });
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
   * This set's plans with the other's merged in: a plan of the other with the same plan number
   * and authorisation ID takes the place of this set's copy, and an authorisation of the same
   * ID takes the place of this set's, its rows keeping this set's close-code states and lock
   * records; plans that are new follow this set's. So a repeated download lists each plan once
   * and no closing code of this set is lost.
   */
  mergeDownLoadPlan(other: unknown): DownLoadPlanBo {
    if (!(other instanceof DownLoadPlanBo)) return this;
    return new DownLoadPlanBo({
      taskPlans: replacedOrAppended(this.taskPlans, other.taskPlans, isSamePlan, (_kept, fresh) => fresh),
      authInfos: replacedOrAppended(this.authInfos, other.authInfos, isSameAuthInfo, withKeptRowStates),
      downloadTime: other.downloadTime,
    });
  }

  /**
   * The set with each row that `source` holds too (by authorisation and lock) taking the source's
   * closing-code state, lock record and health; the set itself when `source` holds none of its
   * rows. For a set made from storage while the plans in use went on changing.
   */
  withRowStatesOf(source: DownLoadPlanBo): DownLoadPlanBo {
    let changed = false;
    const authInfos = this.authInfos.map((authInfo) => {
      const sourceAuthInfo = source.getAuthInfoByAuthId(authInfo.authInfoId);
      if (sourceAuthInfo === undefined) return authInfo;
      const rows = authInfo.authInfoRows.map((row) => {
        const sourceRow = sourceAuthInfo.getAuthInfoRowByLockId(row.lockId);
        if (sourceRow === undefined || sourceRow === row) return row;
        changed = true;
        return new AuthInfoPlanRowBo({
          ...row,
          device: sourceRow.device,
          uploaded: sourceRow.uploaded,
          closeCodeBefore: sourceRow.closeCodeBefore,
          health: sourceRow.health,
        });
      });
      return rows.every((row, index) => row === authInfo.authInfoRows[index])
        ? authInfo
        : new AuthInfoPlanBo({ ...authInfo, authInfoRows: rows });
    });
    return changed ? new DownLoadPlanBo({ ...this, authInfos }) : this;
  }

  getUnUploadCloseCodeAuthInfos(): AuthInfoPlanBo[] {
    return this.authInfos.filter((authInfo) => authInfo.getUnUpdatedCloseCodeAuthInfoRows().length > 0);
  }

  getAuthInfoByAuthId(id: string | undefined): AuthInfoPlanBo | undefined {
    if (!id) return undefined;
    return this.authInfos.find((authInfo) => authInfo.authInfoId === id);
  }

  /** The task plan of the authorisation that names the lock among its rows. */
  getTaskPlanByAuthIdAndLockId(
    authId: string | undefined,
    lockId: string | undefined,
  ): TaskPlanBo | undefined {
    if (!authId || !lockId) return undefined;
    return this.taskPlans.find(
      (plan) => plan.authInfoId === authId && plan.taskPlanRows.some((row) => row.lockId === lockId),
    );
  }

  /** The number of the plan that names the lock, else of the authorisation's first plan; else empty. */
  getPlanNoByAuthIdAndLockId(authId: string | undefined, lockId: string | undefined): string {
    const naming =
      this.getTaskPlanByAuthIdAndLockId(authId, lockId) ??
      (authId ? this.taskPlans.find((plan) => plan.authInfoId === authId) : undefined);
    return naming?.planNo ?? '';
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
