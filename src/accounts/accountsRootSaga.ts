import { all } from 'redux-saga/effects';

/** Binds the account actions of the `login` slice to their workflows. */
export function* accountsRootSaga() {
  yield all([]);
}
