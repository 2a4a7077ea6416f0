import { PLAN_TYPE } from './recordStates';
import { pickList, pickText, planDataOf } from './planData';
import { TaskPlanRowBo } from './TaskPlanRowBo';

/** One task plan: what the users are to do, and at which ATM locks. */
export class TaskPlanBo {
  planNo: string;
  planDesc: string;
  userNo1: string;
  userNo2: string;
  /** The authorisation that governs the plan's locks. */
  authInfoId: string;
  taskPlanRows: TaskPlanRowBo[];

  constructor(source?: unknown) {
    const data = planDataOf(source);
    this.planNo = pickText(data, 'PlanNo', 'planNo');
    this.planDesc = pickText(data, 'PlanDesc', 'planDesc');
    this.userNo1 = pickText(data, 'UserNO1', 'userNo1');
    this.userNo2 = pickText(data, 'UserNO2', 'userNo2');
    this.authInfoId = pickText(data, 'AuthInfoID', 'authInfoId');
    // A row without a lock ID names no lock to open.
    this.taskPlanRows = pickList(
      data,
      'TaskPlanRow',
      'taskPlanRows',
      TaskPlanRowBo,
      (row) => row.lockId !== '',
    );
  }

  /** A cash-in-transit plan, whose locks are unlocked. */
  isCAPlanType(): boolean {
    return this.planNo.slice(0, 2) === PLAN_TYPE.CA;
  }

  /** A recovery plan, whose locks are recovered. */
  isRPPlanType(): boolean {
    return this.planNo.slice(0, 2) === PLAN_TYPE.RP;
  }
}
