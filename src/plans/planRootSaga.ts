import type { SagaIterator } from 'redux-saga';
import { all, takeEvery } from 'redux-saga/effects';

import { downloadTaskPlanSaga } from './downloadTaskPlanSaga';
import { planActions } from './planSlice';
import { scanDeviceUpdatePlansSaga } from './scanDeviceUpdatePlansSaga';
import { setPlansSaga } from './setPlansSaga';

/** Binds the plan actions to their workflows, a new run for every action; runs may overlap. */
export function* planRootSaga(): SagaIterator {
  yield all([
    takeEvery(planActions.downloadTaskPlan.type, downloadTaskPlanSaga),
    takeEvery(planActions.setPlans.type, setPlansSaga),
    takeEvery(planActions.scanDeviceUpdatePlans.type, scanDeviceUpdatePlansSaga),
  ]);
}
