import type { DeviceBo } from './DeviceBo';
import { AuthInfoPlanRowBo } from './AuthInfoPlanRowBo';
import { pickList, pickText, planDataOf } from './planData';

/** One authorisation: for each lock of a plan, how it may be opened. */
export class AuthInfoPlanBo {
  /** Matched with a task plan's `authInfoId`; reported with closing codes and OTC requests. */
  authInfoId: string;
  commRD: string;
  userFP1: string;
  userFP2: string;
  state: string;
  authInfoRows: AuthInfoPlanRowBo[];

  constructor(source?: unknown) {
    const data = planDataOf(source);
    this.authInfoId = pickText(data, 'AuthInfoID', 'authInfoId');
    this.commRD = pickText(data, 'CommRD', 'commRD');
    this.userFP1 = pickText(data, 'UserFP1', 'userFP1');
    this.userFP2 = pickText(data, 'UserFP2', 'userFP2');
    this.state = pickText(data, 'State', 'state');
    // A row without a lock ID can never match a lock.
    this.authInfoRows = pickList(
      data,
      'AuthInfoRows',
      'authInfoRows',
      AuthInfoPlanRowBo,
      (row) => row.lockId !== '',
    );
  }

  getUnUpdatedCloseCodeAuthInfoRows(): AuthInfoPlanRowBo[] {
    return this.authInfoRows.filter((row) => row.haveNotUploadedCloseCode());
  }

  /** The first row of the lock, compared as text: "0123" and "123" are different locks. */
  getAuthInfoRowByLockId(lockId: string | undefined): AuthInfoPlanRowBo | undefined {
    if (!lockId) return undefined;
    return this.authInfoRows.find((row) => row.lockId === lockId);
  }

  getTemUserIdByLockId(lockId: string | undefined): string {
    return this.getAuthInfoRowByLockId(lockId)?.tempUserId ?? '';
  }

  getOpenLockWayByLockId(lockId: string | undefined): string {
    return this.getAuthInfoRowByLockId(lockId)?.openLockWay ?? '';
  }

  getAuthInfoRowDeviceByLockId(lockId: string | undefined): DeviceBo | undefined {
    return this.getAuthInfoRowByLockId(lockId)?.device;
  }
}
