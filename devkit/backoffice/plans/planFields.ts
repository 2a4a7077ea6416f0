import type { JsonObject } from '../protocol/json';
import type { LockStore } from '../store/locks';
import type { PlanRecord } from '../store/plans';
import { authInfoIdOf } from './authInfoId';
import { preIssuedCodeOf } from './planCodes';

/** The lock type phones name when they initialise an R512 lock. */
const R512_LOCK_TYPE = '1';

function taskPlan(plan: PlanRecord, authInfoId: string): JsonObject {
  return {
    PlanNo: plan.planNo,
    PlanDesc: plan.planDesc,
    UserNO1: plan.userNo1,
    UserNO2: plan.userNo2,
    AuthInfoID: authInfoId,
    TaskPlanRow: plan.locks.map((lock) => ({
      ATMNo: lock.atmNo,
      ATMName: lock.atmName,
      LockIDTop: '',
      LockID: lock.lockId,
      ABOption: '',
      State: '',
    })),
  };
}

function authInfo(plan: PlanRecord, authInfoId: string, day: string, locks: LockStore): JsonObject {
  return {
    AuthInfoID: authInfoId,
    CommRD: '',
    UserFP1: '',
    UserFP2: '',
    State: '',
    AuthInfoRows: plan.locks.map((planLock) => {
      const lock = locks.find(planLock.lockId);
      return {
        LockID: planLock.lockId,
        FPTrans1: '',
        FPTrans2: '',
        TempUserID: planLock.tempUserId,
        AdvOTC: preIssuedCodeOf(lock, planLock, day) ?? '',
        MAC_Address: lock?.mac ?? '',
        OpenLockWay: planLock.openLockWay,
        LockType: R512_LOCK_TYPE,
        ABOption: '',
      };
    }),
  };
}

/**
 * The plans of a day in the server's field names: `TaskPlans` and `AuthInfo`, one authorisation per
 * plan. Fields the phone only carries are sent empty, as the phone reads an empty text as missing.
 */
export function planListFields(plans: readonly PlanRecord[], day: string, locks: LockStore): JsonObject {
  return {
    TaskPlans: plans.map((plan) => taskPlan(plan, authInfoIdOf(plan.planNo, day))),
    AuthInfo: plans.map((plan) => authInfo(plan, authInfoIdOf(plan.planNo, day), day, locks)),
  };
}
