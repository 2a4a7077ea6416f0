import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';

/** An advertisement carries the closing code as a number, so its leading zeros are gone. */
function sameCloseCode(a: string, b: string): boolean {
  return a.replace(/^0+/, '') === b.replace(/^0+/, '');
}

/**
 * Marks the lock's row under the authorisation `UPLOADED` after the server accepted `closeCode`,
 * and gives the row. A row that meanwhile holds another code, or has moved on to a new unlock,
 * is left as it is: the server has not seen what it holds now.
 */
export function markCloseCodeUploaded(
  plans: DownLoadPlanBo,
  authInfoId: string,
  lockId: string,
  closeCode: string,
): AuthInfoPlanRowBo | undefined {
  const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(lockId);
  if (row === undefined || row.uploaded !== UPLOAD_CLOSE_CODE.NOT_UPLOADED) return undefined;
  if (!sameCloseCode(row.device.closeCode, closeCode)) return undefined;
  row.uploaded = UPLOAD_CLOSE_CODE.UPLOADED;
  return row;
}
