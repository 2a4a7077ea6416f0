import type { SagaIterator } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';

import { deviceRootSaga } from '../device/deviceRootSaga';
import { planRootSaga } from '../plans/planRootSaga';
import { readinessRootSaga } from '../readiness/readinessSaga';

/** The device, plan and readiness workflows: only the main flow's screens and these workflows start them. */
export function* mainFlowSagas(): SagaIterator {
  yield all([fork(deviceRootSaga), fork(planRootSaga), fork(readinessRootSaga)]);
}
