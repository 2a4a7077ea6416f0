/*
 * Builds a flat record from data that may use the server's field names or the application's own.
 * The caller picks the two rows that belong together; the constructor takes them as given, without
 * comparing their lock IDs.
 */
import { AuthInfoPlanRowBo } from './AuthInfoPlanRowBo';
import { pickRecord, pickText, planDataOf } from './planData';
import { TaskPlanRowBo } from './TaskPlanRowBo';

/** One lock of one plan, with its authorisation's and its task plan's fields side by side. */
export class OpenDevicePlanBo {
  authInfoId: string;
  commRD: string;
  userFP1: string;
  userFP2: string;
  state: string;
  authInfoRow: AuthInfoPlanRowBo;
  planNo: string;
  planDesc: string;
  userNo1: string;
  userNo2: string;
  taskPlanRow: TaskPlanRowBo;

  constructor(source?: unknown) {
    const data = planDataOf(source);
    this.authInfoId = pickText(data, 'AuthInfoID', 'authInfoId');
    this.commRD = pickText(data, 'CommRD', 'commRD');
    this.userFP1 = pickText(data, 'UserFP1', 'userFP1');
    this.userFP2 = pickText(data, 'UserFP2', 'userFP2');
    this.state = pickText(data, 'State', 'state');
    // A row that is already a record is kept as the same object, so a change to its close-code
    // state also shows in the authorisation it came from.
    this.authInfoRow = pickRecord(data, 'authInfoRow', AuthInfoPlanRowBo);
    this.planNo = pickText(data, 'PlanNo', 'planNo');
    this.planDesc = pickText(data, 'PlanDesc', 'planDesc');
    this.userNo1 = pickText(data, 'UserNO1', 'userNo1');
    this.userNo2 = pickText(data, 'UserNO2', 'userNo2');
    this.taskPlanRow = pickRecord(data, 'taskPlanRow', TaskPlanRowBo);
  }
}
