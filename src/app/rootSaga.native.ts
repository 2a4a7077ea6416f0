/*
 * Forks the account and main-flow workflows; an uncaught error in either cancels the other.
 */
import type { SagaIterator } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';

import { accountsRootSaga } from '../accounts/accountsRootSaga';
import { mainFlowSagas } from './mainFlowSagas';

export function* rootSaga(): SagaIterator {
  yield all([fork(accountsRootSaga), fork(mainFlowSagas)]);
}
