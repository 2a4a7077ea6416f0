import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { heldCloseCodeSetOf } from '../plans/heldCloseCodes';
import { storedPlanSetOf, type StoredPlansRecord } from '../plans/storedPlansRecord';

/** A lock opened under a stored row that has not told the closing code it was closed with. */
export interface NotReportedLock {
  /** The key of the account whose plans hold the row. */
  readonly account: string;
  readonly authInfoId: string;
  readonly lockId: string;
  /** The plan that names the lock; empty once the row outlives its plans. */
  readonly planNo: string;
}

/**
 * The closing codes the bank still lacks, in every account's stored plans, by what mends them:
 * an upload for a code the app has read, a visit to the lock for one it has not read yet.
 */
export interface PendingCloseCodes {
  /** Rows whose code was read and waits for the server to accept it. */
  readonly toUpload: number;
  readonly notReported: readonly NotReportedLock[];
}

export const NO_PENDING_CLOSE_CODES: PendingCloseCodes = { toUpload: 0, notReported: [] };

/** The pending closing codes of the stored record, whatever day its plans are of. */
export function pendingCloseCodesOf(record: Readonly<StoredPlansRecord>): PendingCloseCodes {
  let toUpload = 0;
  const notReported: NotReportedLock[] = [];
  for (const account of Object.keys(record)) {
    // The whole set is built only for a plan number, and only for an account with a lock to name.
    let set: DownLoadPlanBo | undefined;
    for (const { authInfoId, authInfoRows } of heldCloseCodeSetOf(record[account]).authInfos) {
      for (const { lockId, uploaded } of authInfoRows) {
        if (uploaded === UPLOAD_CLOSE_CODE.NOT_UPLOADED) {
          toUpload += 1;
        } else if (uploaded === UPLOAD_CLOSE_CODE.REPORTED) {
          set ??= storedPlanSetOf(record, account);
          notReported.push({
            account,
            authInfoId,
            lockId,
            planNo: set.getPlanNoByAuthIdAndLockId(authInfoId, lockId),
          });
        }
      }
    }
  }
  return { toUpload, notReported };
}

/** Every closing code the bank still lacks, of either kind. */
export function unfinishedCount({ toUpload, notReported }: PendingCloseCodes): number {
  return toUpload + notReported.length;
}

const sameLock = (a: NotReportedLock, b: NotReportedLock): boolean =>
  a.account === b.account && a.authInfoId === b.authInfoId && a.lockId === b.lockId && a.planNo === b.planNo;

export function samePendingCloseCodes(a: PendingCloseCodes, b: PendingCloseCodes): boolean {
  return (
    a.toUpload === b.toUpload &&
    a.notReported.length === b.notReported.length &&
    a.notReported.every((lock, index) => sameLock(lock, b.notReported[index]))
  );
}
