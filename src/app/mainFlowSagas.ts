import type { SagaIterator } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';

import { closeCodeRootSaga } from '../closeCodes/closeCodeRootSaga';
import { deviceRootSaga } from '../device/deviceRootSaga';
import { planRootSaga } from '../plans/planRootSaga';
import { readinessRootSaga } from '../readiness/readinessSaga';

/** The device, closing-code, plan and readiness workflows: only the main flow's screens and these workflows start them. */
export function* mainFlowSagas(): SagaIterator {
  yield all([fork(deviceRootSaga), fork(closeCodeRootSaga), fork(planRootSaga), fork(readinessRootSaga)]);
}
