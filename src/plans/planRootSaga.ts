import type { SagaIterator } from 'redux-saga';
import { all, takeEvery } from 'redux-saga/effects';

import { takeEveryInSession } from '../accounts/sessionWorkflows';
import { deletePlansSaga } from './deletePlansSaga';
import { downloadTaskPlanSaga } from './downloadTaskPlanSaga';
import { planActions } from './planSlice';
import { recordLockHealthSagaOf } from './recordLockHealthSaga';
import { setPlansSaga, storePlansInUseSaga } from './setPlansSaga';

/**
 * Binds the plan actions to their workflows, a new run for every action; runs may overlap.
 * Downloads, deletes and the upkeep from heard locks serve the logged-in users and end at sign-out;
 * storing a set put is not cut short, as the set names the account it is stored for.
 */
export function* planRootSaga(): SagaIterator {
  yield all([
    takeEveryInSession(planActions.downloadTaskPlan.type, downloadTaskPlanSaga),
    takeEvery(planActions.setPlans.type, setPlansSaga),
    takeEvery(planActions.recordLockHealth.type, storePlansInUseSaga),
    takeEveryInSession(planActions.deletePlans.type, deletePlansSaga),
    takeEveryInSession(planActions.scanDeviceUpdatePlans.type, recordLockHealthSagaOf()),
  ]);
}
