import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { AuthInfoPlanBo } from '../records/AuthInfoPlanBo';
import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import { DownLoadPlanBo, downloadTimeOf, NO_KNOWN_DAY } from '../records/DownLoadPlanBo';
import { isPlanData, type PlanData } from '../records/planData';

/**
 * Whether a row's close-code state holds a closing code that the server has not accepted yet:
 * the lock was opened and its code is awaited, or the code waits for upload. Such a row is the
 * bank's only proof that the safe was closed again, so it is never dropped.
 */
export function holdsPendingCloseCode(uploaded: unknown): boolean {
  return uploaded === UPLOAD_CLOSE_CODE.REPORTED || uploaded === UPLOAD_CLOSE_CODE.NOT_UPLOADED;
}

function listOf(data: PlanData, name: string): readonly PlanData[] {
  const list = data[name];
  return Array.isArray(list) ? list.filter(isPlanData) : [];
}

/**
 * What must outlive a plan set, in either form: its authorisations with only their rows that hold
 * a pending closing code, each with its lock record, and no task plans, so that none of it is
 * listed as a plan. Records of a set are taken over, so the rows are the set's own; only the
 * pending rows are built from stored data, however large the set.
 */
export function heldCloseCodeSetOf(set: unknown): DownLoadPlanBo {
  if (!isPlanData(set)) return new DownLoadPlanBo({ downloadTime: NO_KNOWN_DAY });
  const authInfos: AuthInfoPlanBo[] = [];
  for (const authInfo of listOf(set, 'authInfos')) {
    const pending = listOf(authInfo, 'authInfoRows').filter((row) => holdsPendingCloseCode(row.uploaded));
    if (pending.length === 0) continue;
    const held = new AuthInfoPlanBo({ ...authInfo, authInfoRows: pending });
    if (held.authInfoRows.length > 0) authInfos.push(held);
  }
  return new DownLoadPlanBo({ authInfos, downloadTime: downloadTimeOf(set) ?? NO_KNOWN_DAY });
}

/** The number of rows of a set, in either form, that hold a pending closing code. */
export function pendingCloseCodeCountOf(set: unknown): number {
  return heldCloseCodeSetOf(set).authInfos.reduce((sum, authInfo) => sum + authInfo.authInfoRows.length, 0);
}

/** Whether a stored set holds nothing but what it must keep: no task plans, no other rows. */
export function holdsOnlyHeldRows(set: unknown, held: DownLoadPlanBo): boolean {
  if (!isPlanData(set) || listOf(set, 'taskPlans').length > 0) return false;
  const rows = listOf(set, 'authInfos').reduce(
    (sum, authInfo) => sum + listOf(authInfo, 'authInfoRows').length,
    0,
  );
  return rows === pendingCloseCodeCountOf(held);
}

/**
 * The set with every held row that it lacks (by authorisation ID and lock ID) added to it; its
 * own rows, with their states and lock records, stay as they are. The set itself when it lacks
 * none, else a new set around the same records.
 */
export function withHeldRows(set: DownLoadPlanBo, held: DownLoadPlanBo): DownLoadPlanBo {
  let authInfos: AuthInfoPlanBo[] | undefined;
  for (const heldAuthInfo of held.authInfos) {
    const list = authInfos ?? set.authInfos;
    const index = list.findIndex((authInfo) => authInfo.authInfoId === heldAuthInfo.authInfoId);
    const own = index < 0 ? undefined : list[index];
    const lacking: AuthInfoPlanRowBo[] = heldAuthInfo.authInfoRows.filter(
      (row) => own?.getAuthInfoRowByLockId(row.lockId) === undefined,
    );
    if (lacking.length === 0) continue;
    authInfos ??= [...set.authInfos];
    if (own === undefined) {
      authInfos.push(new AuthInfoPlanBo({ ...heldAuthInfo, authInfoRows: lacking }));
    } else {
      authInfos[index] = new AuthInfoPlanBo({ ...own, authInfoRows: [...own.authInfoRows, ...lacking] });
    }
  }
  return authInfos === undefined ? set : new DownLoadPlanBo({ ...set, authInfos });
}
