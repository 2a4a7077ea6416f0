import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { closeLoading, openLoading } from '../ui/feedback/baseSlice';
import { navigateToUserTab } from '../ui/navigation/navigationService';
import { LOCALIZATION_DIALOG_NAMES, LOCALIZATION_ERROR_NAMES, translate } from '../i18n';
import { PackageInMange } from '../server/PackageInMange';
import { answerRetCode, isAnswerSuccess } from '../server/ServerAnswer';
import { callService, type ServiceResponse } from '../server/transport';
import { failureMessage, refusalText } from './accountFailureText';
import { storeChangedPassword } from './downUserStore';
import { loginActions, type ChangeUserPasRequest } from './loginSlice';
import { alertNote } from './noteAlert';

/** The refusal with the server's reason and code; an answer without a code is no refusal one can quote. */
function changeRefusalText(answer: unknown): string {
  if (answerRetCode(answer) === undefined) {
    return (
      translate(LOCALIZATION_ERROR_NAMES.error_service_error) + translate('error_service_answer_unreadable')
    );
  }
  return refusalText(translate(LOCALIZATION_ERROR_NAMES.error_change_pwd_failed), answer);
}

/**
 * Has the server change the user's password and then gives the stored users and the session the
 * new digest, so that the next local login needs the new password.
 */
export function* changeUserPasSaga(action: PayloadAction<ChangeUserPasRequest>): SagaIterator {
  const { Username, oldPwd, newPwd } = action.payload;
  let answer: unknown;
  try {
    const changePackage = PackageInMange.ChangePwdPackage(Username, oldPwd, newPwd);
    yield put(openLoading());
    const response: ServiceResponse = yield call(callService, changePackage);
    answer = response.data;
    yield put(closeLoading());
  } catch (error) {
    yield put(closeLoading());
    alertNote(failureMessage(error));
    return;
  }
  if (!isAnswerSuccess(answer)) {
    alertNote(changeRefusalText(answer));
    return;
  }
  alertNote(translate(LOCALIZATION_DIALOG_NAMES.change_pwd_success));
  const digest = PackageInMange.signData(Username + newPwd);
  try {
    yield call(storeChangedPassword, Username, digest);
  } catch {
    // The server holds the new password all the same; downloading the user again brings its digest.
  }
  yield put(loginActions.changeUserPasSuccess({ userno: Username, newPwd: digest }));
  navigateToUserTab();
}
