import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import type { UserBo } from '../accounts/UserBo';
import { user_state } from '../accounts/loginSlice';
import { toastErrorShow, toastShow } from '../ui/feedback/feedback';
import { LOCALIZATION_ERROR_NAMES, translate } from '../i18n';
import { PackageInMange } from '../server/PackageInMange';
import { answerData, answerErrMsg, answerRetCode, isAnswerSuccess } from '../server/ServerAnswer';
import { callService, type ServiceResponse } from '../server/transport';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { getAccount } from './getAccount';
import { heldCloseCodeSetOf } from './heldCloseCodes';
import { planActions, plansState } from './planSlice';
import { cleanStorageExpiratePlan, readStoredPlans } from './planStorageQueue';
import { storedPlanSetOf, type StoredPlansRecord } from './storedPlansRecord';

/** The server's code for "no plans for these users today", which is not worth a message. */
const NO_PLANS_RET_CODE = '887';

function getPlanFailedText(): string {
  return translate(LOCALIZATION_ERROR_NAMES.error_get_schedul_failed);
}

/** Today's plans from the server, or none after telling the user why not. */
function* fetchFreshPlans(userBo: UserBo): SagaIterator<DownLoadPlanBo | undefined> {
  try {
    const response: ServiceResponse = yield call(callService, PackageInMange.downloadTaskPlan(userBo));
    if (isAnswerSuccess(response.data)) return new DownLoadPlanBo(answerData(response.data));
    if (answerRetCode(response.data) !== NO_PLANS_RET_CODE) {
      // An answer that is not the server's own carries no reason; say what failed instead.
      toastShow(answerErrMsg(response.data) || getPlanFailedText());
    }
  } catch {
    toastErrorShow(getPlanFailedText());
  }
  return undefined;
}

/**
 * Whether the login a download began under still holds. A new login replaces the session
 * record, so its time or its users differ; a sign-out leaves the record but clears its state.
 */
function isSameLogin(startedWith: UserBo, now: UserBo): boolean {
  return (
    now.state === 'Y' &&
    now.loginTime === startedWith.loginTime &&
    getAccount(now) === getAccount(startedWith)
  );
}

/**
 * Puts the result of a download: after the account's stored plans of the same day, or in place
 * of a past day's set. A past day's set gives way all but its rows whose closing codes the server
 * has not accepted: they go on in the day's set, under no listed plan, until it has. Nothing is
 * put for users who are no longer logged in.
 */
function* putDayPlans(userBo: UserBo, fresh: DownLoadPlanBo | undefined): SagaIterator {
  const account = getAccount(userBo);
  const record: StoredPlansRecord | undefined = yield call(readStoredPlans);
  const stored = storedPlanSetOf(record, account);
  const storedIsCurrent = !stored.isEmptyDownLoadPlan() && stored.planIsExpire();
  yield call(cleanStorageExpiratePlan);
  const loggedIn: UserBo = yield select(user_state);
  if (!isSameLogin(userBo, loggedIn)) return;
  const kept = storedIsCurrent ? stored : heldCloseCodeSetOf(stored);
  // The account's rows in use went on meanwhile (a closing code read while the storage was busy):
  // their states are newer than the stored ones.
  const inUse: DownLoadPlanBo = yield select(plansState);
  yield put(planActions.setPlans(kept.withRowStatesOf(inUse).mergeDownLoadPlan(fresh), account));
  // Every download is a chance to report the codes still waiting, of whatever day.
  yield put(planActions.plansDownloaded());
}

/**
 * Downloads the day's plans for the logged-in users; the refresh indicator stops whatever
 * happens, also when a sign-out cancels the download.
 */
export function* downloadTaskPlanSaga(): SagaIterator {
  try {
    const userBo: UserBo = yield select(user_state);
    const fresh: DownLoadPlanBo | undefined = yield call(fetchFreshPlans, userBo);
    yield call(putDayPlans, userBo, fresh);
  } catch {
    toastErrorShow(getPlanFailedText());
  } finally {
    yield put(planActions.setDownLoadPlansLoading(false));
  }
}
