import { pickText, planDataOf } from './planData';

/** One ATM lock of a task plan, as the plan card lists it. */
export class TaskPlanRowBo {
  atmNo: string;
  atmName: string;
  lockIdTop: string;
  lockId: string;
  abOption: string;
  state: string;

  constructor(source?: unknown) {
    const data = planDataOf(source);
    this.atmNo = pickText(data, 'ATMNo', 'atmNo');
    this.atmName = pickText(data, 'ATMName', 'atmName');
    this.lockIdTop = pickText(data, 'LockIDTop', 'lockIdTop');
    this.lockId = pickText(data, 'LockID', 'lockId');
    this.abOption = pickText(data, 'ABOption', 'abOption');
    this.state = pickText(data, 'State', 'state');
  }
}
