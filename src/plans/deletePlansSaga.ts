import type { SagaIterator } from 'redux-saga';
import { put, select } from 'redux-saga/effects';

import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { heldCloseCodeSetOf } from './heldCloseCodes';
import { planActions, plansState } from './planSlice';

/**
 * Empties the plan list and the account's stored plans, all but the rows whose closing codes the
 * server has not accepted: they stay, under no listed plan, and are reported as before. It runs
 * through without a wait, so the list is empty by the time the action's dispatch returns.
 */
export function* deletePlansSaga(): SagaIterator {
  try {
    const plans: DownLoadPlanBo = yield select(plansState);
    yield put(planActions.setPlans(heldCloseCodeSetOf(plans)));
  } catch {
    // The list stays as it was; the user may delete again.
  }
}
