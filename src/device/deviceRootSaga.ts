import { all } from 'redux-saga/effects';

/** Binds the device actions to their workflows. */
export function* deviceRootSaga() {
  yield all([]);
}
