import type { PlanData } from '../../records/planData';

/** One plan of a fixture: plan number, authorisation ID and the lock IDs of its ATMs. */
export type PlanOutline = readonly [planNo: string, authInfoId: string, lockIds: readonly string[]];

/** The `Data` of a `DownLoadTaskPlan` answer in the server's field names, for the tests. */
export function serverPlanData(plans: readonly PlanOutline[]): PlanData {
  return {
    TaskPlans: plans.map(([planNo, authInfoId, lockIds]) => ({
      PlanNo: planNo,
      PlanDesc: `desc ${planNo}`,
      UserNO1: '1001',
      UserNO2: '1002',
      AuthInfoID: authInfoId,
      TaskPlanRow: lockIds.map((lockId) => ({ ATMNo: `ATM-${lockId}`, ATMName: 'Main St', LockID: lockId })),
    })),
    AuthInfo: plans.map(([, authInfoId, lockIds]) => ({
      AuthInfoID: authInfoId,
      CommRD: 'rd',
      AuthInfoRows: lockIds.map((lockId) => ({
        LockID: lockId,
        TempUserID: `user-${lockId}`,
        AdvOTC: `otc-${lockId}`,
        OpenLockWay: '0',
      })),
    })),
  };
}
