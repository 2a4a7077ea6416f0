import type { DownUserPo } from '../accounts/DownUserPo';
import type { UserBo } from '../accounts/UserBo';
import { LOGIN_TYPE } from '../shared/constants';
import { twoDigits } from '../shared/twoDigits';
import { OPEN_LOCK_WAY } from '../records/recordStates';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import type { SupplementaryUiKey } from '../i18n/keys';
import type { BleAdapterState } from '../platform/ble/types';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import type { NotReportedLock } from '../closeCodes/pendingCloseCodes';
import { notReportedText, toUploadText } from '../closeCodes/pendingCloseCodeTexts';

export const CHECK_IDS = [
  'plans',
  'offlineCodes',
  'networkLocks',
  'closingCodes',
  'openedLocks',
  'offlineLogin',
  'bluetooth',
  'clock',
] as const;
export type CheckId = (typeof CHECK_IDS)[number];

/** "unknown" is what a check says when it could not find out in time; it never counts as a pass. */
export type CheckStatus = 'pass' | 'fail' | 'unknown';

export interface CheckDetail {
  readonly key: SupplementaryUiKey;
  readonly values?: Readonly<Record<string, string | number>>;
  /** Placeholders filled with texts of their own, translated first. */
  readonly parts?: Readonly<Record<string, CheckDetail>>;
}

export interface CheckResult {
  readonly id: CheckId;
  readonly status: CheckStatus;
  /** What the line says beside its sign; none for "unknown". */
  readonly detail?: CheckDetail;
  /** The locks the line names, each to be gone back to; a copy of its own, as results are kept in the store. */
  readonly locks?: NotReportedLock[];
}

/** The phone's clock may be this far from the back office's before a lock's time checks go wrong. */
export const CLOCK_TOLERANCE_MS = 2 * 60_000;

const T = SUPPLEMENTARY_UI_NAMES;

const unknown = (id: CheckId): CheckResult => ({ id, status: 'unknown' });

/** Plans count only when they are today's: yesterday's carry yesterday's codes. */
function isTodaysSet(plans: DownLoadPlanBo): boolean {
  return !plans.isEmptyDownLoadPlan() && plans.planIsExpire();
}

function hoursAndMinutes(epochMs: number): string {
  const date = new Date(epochMs);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Every lock of the set's plans once, with the way its authorisation opens it. */
function locksOf(plans: DownLoadPlanBo): Map<string, { authInfoId: string }> {
  const locks = new Map<string, { authInfoId: string }>();
  for (const taskPlan of plans.taskPlans) {
    for (const row of taskPlan.taskPlanRows) {
      if (!locks.has(row.lockId)) locks.set(row.lockId, { authInfoId: taskPlan.authInfoId });
    }
  }
  return locks;
}

/** A set is the day's only: so close to midnight, work started now would end without plans. */
export const PLANS_EXPIRY_WARNING_MS = 30 * 60_000;

function isLastPartOfDay(now: Date): boolean {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return midnight - now.getTime() <= PLANS_EXPIRY_WARNING_MS;
}

/** A record only in memory is lost with a restart, which out of coverage cannot be mended. */
const notSaved = (id: CheckId): CheckResult => ({
  id,
  status: 'fail',
  detail: { key: T.readiness_not_saved },
});

/** `saved` is false while the last write of the stored plans has failed. */
export function checkPlans(plans: DownLoadPlanBo | undefined, saved: boolean): CheckResult {
  if (plans === undefined) return unknown('plans');
  if (!isTodaysSet(plans)) return { id: 'plans', status: 'fail', detail: { key: T.readiness_plans_fail } };
  if (!saved) return notSaved('plans');
  if (isLastPartOfDay(new Date())) {
    return { id: 'plans', status: 'fail', detail: { key: T.readiness_plans_expire } };
  }
  return {
    id: 'plans',
    status: 'pass',
    detail: {
      key: T.readiness_plans_pass,
      values: { time: hoursAndMinutes(plans.downloadTime), count: locksOf(plans).size },
    },
  };
}

const OFFLINE_WAYS: ReadonlySet<string> = new Set([
  OPEN_LOCK_WAY.REAL_TIEM_OPTIMIZATION,
  OPEN_LOCK_WAY.PRETEST_OPTIMIZATION,
]);

/** Without today's plans there is nothing to tell: that is the plans check's failure, not a pass here. */
export function checkOfflineCodes(plans: DownLoadPlanBo | undefined): CheckResult {
  if (plans === undefined || !isTodaysSet(plans)) return unknown('offlineCodes');
  const missing = [...locksOf(plans)]
    .filter(([lockId, { authInfoId }]) => {
      const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(lockId);
      return row !== undefined && OFFLINE_WAYS.has(row.openLockWay) && row.advOtc === '';
    })
    .map(([lockId]) => lockId);
  if (missing.length === 0) {
    return { id: 'offlineCodes', status: 'pass', detail: { key: T.readiness_offline_codes_pass } };
  }
  return {
    id: 'offlineCodes',
    status: 'fail',
    detail: { key: T.readiness_offline_codes_fail, values: { locks: missing.join(', ') } },
  };
}

/**
 * The locks that only the back office can open, each with its plan: an online-only way, or any lock
 * of a recovery plan. Out of coverage no code reaches them.
 */
export function checkNetworkLocks(plans: DownLoadPlanBo | undefined): CheckResult {
  if (plans === undefined || !isTodaysSet(plans)) return unknown('networkLocks');
  const named = new Set<string>();
  for (const taskPlan of plans.taskPlans) {
    const authInfo = plans.getAuthInfoByAuthId(taskPlan.authInfoId);
    for (const { lockId } of taskPlan.taskPlanRows) {
      const onlineOnly =
        taskPlan.isRPPlanType() ||
        authInfo?.getAuthInfoRowByLockId(lockId)?.openLockWay === OPEN_LOCK_WAY.REAL_TIEM;
      if (onlineOnly) named.add(`${lockId} (${taskPlan.planNo})`);
    }
  }
  if (named.size === 0) {
    return { id: 'networkLocks', status: 'pass', detail: { key: T.readiness_network_locks_pass } };
  }
  return {
    id: 'networkLocks',
    status: 'fail',
    detail: { key: T.readiness_network_locks_fail, values: { locks: [...named].join(', ') } },
  };
}

/** The closing codes read from their locks that wait for upload, which "Upload now" mends. */
export function checkClosingCodes(toUpload: number | undefined): CheckResult {
  if (toUpload === undefined) return unknown('closingCodes');
  if (toUpload === 0) {
    return { id: 'closingCodes', status: 'pass', detail: { key: T.readiness_closing_codes_pass } };
  }
  return { id: 'closingCodes', status: 'fail', detail: toUploadText(toUpload) };
}

/**
 * The locks opened and not heard closed again: no upload mends them, the user must go back to
 * each lock, so the line names them.
 */
export function checkOpenedLocks(notReported: readonly NotReportedLock[] | undefined): CheckResult {
  if (notReported === undefined) return unknown('openedLocks');
  if (notReported.length === 0) {
    return { id: 'openedLocks', status: 'pass', detail: { key: T.readiness_opened_locks_pass } };
  }
  return {
    id: 'openedLocks',
    status: 'fail',
    detail: notReportedText(notReported.length),
    locks: [...notReported],
  };
}

/** The user numbers of the session: both in dual mode, user A alone otherwise. */
export function sessionUserNumbers(userBo: UserBo): string[] {
  const ids = [userBo.userAId ?? ''];
  if (userBo.userType === LOGIN_TYPE.DOUBLE) ids.push(userBo.userBId ?? '');
  return ids;
}

/**
 * `downloaded` is undefined when the stored users could not be read; no stored list is an empty
 * one. `saved` is false while the last write of the list has failed.
 */
export function checkOfflineLogin(
  userBo: UserBo,
  downloaded: readonly DownUserPo[] | undefined,
  saved: boolean,
): CheckResult {
  if (downloaded === undefined) return unknown('offlineLogin');
  if (!saved) return notSaved('offlineLogin');
  const ids = sessionUserNumbers(userBo);
  const missing = ids.filter((id) => !downloaded.some((user) => user.userno === id));
  if (missing.length === 0) {
    return {
      id: 'offlineLogin',
      status: 'pass',
      detail: { key: T.readiness_offline_login_pass, values: { users: ids.join(', ') } },
    };
  }
  return {
    id: 'offlineLogin',
    status: 'fail',
    detail: { key: T.readiness_offline_login_fail, values: { users: missing.join(', ') } },
  };
}

export interface BluetoothFacts {
  readonly adapter: BleAdapterState | undefined;
  /** Undefined where the scan needs no location permission (iPhones) or it could not be read. */
  readonly locationGranted?: boolean;
}

export function checkBluetooth({ adapter, locationGranted }: BluetoothFacts): CheckResult {
  if (adapter === undefined) return unknown('bluetooth');
  if (adapter !== 'PoweredOn') {
    return { id: 'bluetooth', status: 'fail', detail: { key: T.readiness_bluetooth_off } };
  }
  if (locationGranted === false) {
    return { id: 'bluetooth', status: 'fail', detail: { key: T.readiness_bluetooth_no_location } };
  }
  return { id: 'bluetooth', status: 'pass', detail: { key: T.readiness_bluetooth_pass } };
}

export interface ClockSample {
  /** The back office's `Date` header, if its answer had one. */
  readonly serverDate: string | undefined;
  /** The phone's clock halfway through the exchange. */
  readonly phoneMs: number;
}

/** The difference in whole seconds below a minute, else in whole minutes. */
function differenceDetail(differenceMs: number): CheckDetail {
  const seconds = Math.round(Math.abs(differenceMs) / 1000);
  const difference: CheckDetail =
    seconds < 60
      ? { key: T.readiness_clock_seconds, values: { count: seconds } }
      : { key: T.readiness_clock_minutes, values: { count: Math.round(seconds / 60) } };
  return { key: T.readiness_clock_difference, parts: { difference } };
}

/**
 * The phone's clock against the back office's. The header is in whole seconds, so the server's
 * moment is taken as the middle of its second.
 */
export function checkClock(sample: ClockSample | undefined): CheckResult {
  const serverMs = sample?.serverDate === undefined ? Number.NaN : Date.parse(sample.serverDate);
  if (sample === undefined || !Number.isFinite(serverMs)) return unknown('clock');
  const differenceMs = sample.phoneMs - (serverMs + 500);
  return {
    id: 'clock',
    status: Math.abs(differenceMs) <= CLOCK_TOLERANCE_MS ? 'pass' : 'fail',
    detail: differenceDetail(differenceMs),
  };
}

/** How many checks did not pass: an unknown is something to look at too. */
export function thingsToFix(results: readonly CheckResult[]): number {
  return results.filter((result) => result.status !== 'pass').length;
}
