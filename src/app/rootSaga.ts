/*
 * Forks the account, device and plan workflows together; an uncaught error in one cancels the
 * rest.
 */
import { all, fork } from 'redux-saga/effects';

import { accountsRootSaga } from '../accounts/accountsRootSaga';
import { deviceRootSaga } from '../device/deviceRootSaga';
import { planRootSaga } from '../plans/planRootSaga';

export function* rootSaga() {
  yield all([fork(accountsRootSaga), fork(deviceRootSaga), fork(planRootSaga)]);
}
