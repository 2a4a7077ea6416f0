import { sameCloseCode } from '../records/closeCode';
import { AuthInfoPlanBo } from '../records/AuthInfoPlanBo';
import { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import { DeviceBo, type DeviceSource } from '../records/DeviceBo';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { UPLOAD_CLOSE_CODE, type UploadCloseCode } from '../records/recordStates';

/** The changes a row may take: any of its closing-code fields, and its lock record's fields. */
export interface RowChanges {
  uploaded?: UploadCloseCode;
  closeCodeBefore?: string;
  device?: DeviceSource;
}

/**
 * The set with the lock's row under the authorisation replaced by a new row made from `change`;
 * every other record is the set's own. The set itself when there is no such row or `change`
 * gives none.
 */
export function withRowChanged(
  plans: DownLoadPlanBo,
  authInfoId: string,
  lockId: string,
  change: (row: AuthInfoPlanRowBo) => RowChanges | undefined,
): DownLoadPlanBo {
  const authInfo = plans.getAuthInfoByAuthId(authInfoId);
  const row = authInfo?.getAuthInfoRowByLockId(lockId);
  if (authInfo === undefined || row === undefined) return plans;
  const changes = change(row);
  if (changes === undefined) return plans;
  const { device, ...fields } = changes;
  const newRow = new AuthInfoPlanRowBo({
    ...row,
    ...fields,
    device: device === undefined ? row.device : new DeviceBo({ ...row.device, ...device }),
  });
  const newAuthInfo = new AuthInfoPlanBo({
    ...authInfo,
    authInfoRows: authInfo.authInfoRows.map((each) => (each === row ? newRow : each)),
  });
  return new DownLoadPlanBo({
    ...plans,
    authInfos: plans.authInfos.map((each) => (each === authInfo ? newAuthInfo : each)),
  });
}

/** A row that waits for the upload of `closeCode`, now accepted, with the report's voltage. */
export function uploadedChanges(row: AuthInfoPlanRowBo, closeCode: string, voltage?: number): RowChanges | undefined {
  if (row.uploaded !== UPLOAD_CLOSE_CODE.NOT_UPLOADED) return undefined;
  // A row that meanwhile holds another code has not had that one seen by the server.
  if (!sameCloseCode(row.device.closeCode, closeCode)) return undefined;
  return {
    uploaded: UPLOAD_CLOSE_CODE.UPLOADED,
    device: voltage === undefined ? undefined : { voltage },
  };
}
