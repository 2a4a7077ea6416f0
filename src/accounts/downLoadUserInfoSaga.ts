/*
 * Fetches users from the server and hands them to the stored list if the answer covers the
 * request. The answer is first reduced to user records, then examined against the requested
 * numbers, and only an accepted set is stored. Incomplete answers and failed calls end in an
 * alert, a server refusal in a toast, and none of these touches the stored list.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { toastErrorShow, toastSuccessShow } from '../ui/feedback/feedback';
import { closeLoading } from '../ui/feedback/baseSlice';
import { LOCALIZATION_DIALOG_NAMES, LOCALIZATION_ERROR_NAMES, translate, type MessageKey } from '../i18n';
import type { RequestPackage } from '../server/RequestPackage';
import { answerData, isAnswerSuccess } from '../server/ServerAnswer';
import { callService, type ServiceResponse } from '../server/transport';
import { failureMessage, refusalText } from './accountFailureText';
import type { DownUserPo } from './DownUserPo';
import { downUsersOf, storeDownloadedUsers } from './downUserStore';
import { alertNote } from './noteAlert';

/**
 * The two shapes are told apart by the presence of the refusal key.
 */
type Examination =
  { users: DownUserPo[] } | { refusal: MessageKey; values?: Readonly<Record<string, string>> };

/** Takes the received users when every requested number came back, or says what is wrong. */
function examineUsers(requested: readonly string[], received: DownUserPo[]): Examination {
  if (received.length === 0) return { refusal: LOCALIZATION_ERROR_NAMES.error_download_user_not_exist };
  // Equal counts are enough here; the numbers are not compared.
  if (received.length === requested.length) return { users: received };
  // A request for 1001 and 1002 answered with 1001 alone gives 1002 as missing. A request for
  // "2001,2001" answered with one 2001 differs in count but misses nobody, so it is accepted
  // below.
  const missing = requested.filter((userno) => !received.some((user) => user.userno === userno));
  if (missing.length === 0) return { users: received };
  return {
    refusal: LOCALIZATION_ERROR_NAMES.error_download_no_user,
    values: { tempInUsernoArr: missing.join(',') },
  };
}

/** Downloads the requested users and merges them into the stored list. */
export function* downLoadUserInfoSaga(action: PayloadAction<RequestPackage>): SagaIterator {
  const failedPrefix = translate(LOCALIZATION_ERROR_NAMES.error_download_user_failed);
  try {
    const response: ServiceResponse = yield call(callService, action.payload);
    // Closed before the answer is examined, so the early return for a refused set leaves no
    // overlay behind.
    yield put(closeLoading());
    if (isAnswerSuccess(response.data)) {
      const requested = String(action.payload.Data.Usernos ?? '').split(',');
      const examination = examineUsers(requested, downUsersOf(answerData(response.data).userinfos) ?? []);
      if ('refusal' in examination) {
        alertNote(translate(examination.refusal, examination.values));
        return;
      }
      // Not waited for: the toast does not depend on the write.
      void storeDownloadedUsers(examination.users);
      toastSuccessShow(translate(LOCALIZATION_DIALOG_NAMES.download_user_success));
    } else {
      toastErrorShow(refusalText(`${failedPrefix}：`, response.data));
    }
  } catch (error) {
    alertNote(failedPrefix + failureMessage(error));
  }
  // Needed after a failed call, which skips the close above; after an answer it merely repeats it.
  yield put(closeLoading());
}
