/*
 * Has the server verify the typed users, then either reports success to the login slice or shows
 * an alert. The main flow opens only through `loginSuccess`, so a refused or failed login leaves
 * `naviName` as it was.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { LOGIN_TYPE } from '../shared/constants';
import { closeLoading, openLoading } from '../ui/feedback/baseSlice';
import { LOCALIZATION_ERROR_NAMES, translate } from '../i18n';
import { PackageInMange } from '../server/PackageInMange';
import { isAnswerSuccess } from '../server/ServerAnswer';
import { callService, type ServiceResponse } from '../server/transport';
import { failureMessage, refusalText } from './accountFailureText';
import { loginActions } from './loginSlice';
import { alertNote } from './noteAlert';
import type { UserBo } from './UserBo';

/** Logs the users in through the server rather than against the downloaded users. */
export function* loginSaga(action: PayloadAction<UserBo>): SagaIterator {
  const userBo = action.payload;
  try {
    // Building the package inside the `try` turns an error thrown here into an alert as well.
    // Absent fields are sent as empty text, and an absent user type counts as single.
    const loginPackage = PackageInMange.loginAppPackage(
      userBo.userType ?? LOGIN_TYPE.SINGLE,
      userBo.userAId ?? '',
      userBo.userAPas ?? '',
      userBo.userBId ?? '',
      userBo.userBPas ?? '',
    );
    yield put(openLoading());
    const response: ServiceResponse = yield call(callService, loginPackage);
    // Closed before the answer is judged, so neither the alert nor the main flow appears under the
    // loading state.
    yield put(closeLoading());
    if (isAnswerSuccess(response.data)) {
      // The main flow, built once `naviName` turns to "root", opens at "Home" by itself.
      yield put(loginActions.loginSuccess(userBo));
    } else {
      alertNote(refusalText(translate(LOCALIZATION_ERROR_NAMES.error_login_failed), response.data));
    }
  } catch (error) {
    // A rejected call skips the closing above; without this one the loading state would stay on.
    yield put(closeLoading());
    alertNote(failureMessage(error));
  }
}
