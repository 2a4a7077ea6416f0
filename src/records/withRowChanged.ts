import { AuthInfoPlanBo } from './AuthInfoPlanBo';
import { AuthInfoPlanRowBo } from './AuthInfoPlanRowBo';
import { DeviceBo, type DeviceSource } from './DeviceBo';
import { DownLoadPlanBo } from './DownLoadPlanBo';
import type { LockHealth } from './lockHealthReading';
import type { UploadCloseCode } from './recordStates';

/** The changes a row may take: its closing-code fields, its lock record's fields, its lock health. */
export interface RowChanges {
  uploaded?: UploadCloseCode;
  closeCodeBefore?: string;
  device?: DeviceSource;
  health?: LockHealth;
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
