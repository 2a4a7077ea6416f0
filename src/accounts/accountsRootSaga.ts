import type { SagaIterator } from 'redux-saga';
import { all, takeEvery } from 'redux-saga/effects';

import { changeUserPasSaga } from './changeUserPasSaga';
import { downLoadUserInfoSaga } from './downLoadUserInfoSaga';
import { loginActions } from './loginSlice';
import { loginSaga } from './loginSaga';
import { regAppSaga } from './regAppSaga';

/** Binds the account actions of the `login` slice to their workflows, a new run for every action. */
export function* accountsRootSaga(): SagaIterator {
  yield all([
    takeEvery(loginActions.regApp.type, regAppSaga),
    takeEvery(loginActions.downLoadUserInfo.type, downLoadUserInfoSaga),
    takeEvery(loginActions.loginStart.type, loginSaga),
    takeEvery(loginActions.changeUserPas.type, changeUserPasSaga),
  ]);
}
