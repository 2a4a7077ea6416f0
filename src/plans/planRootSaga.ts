import { all } from 'redux-saga/effects';

/** Binds the plan actions to their workflows. */
export function* planRootSaga() {
  yield all([]);
}
