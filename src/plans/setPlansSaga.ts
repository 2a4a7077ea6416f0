import type { SagaIterator } from 'redux-saga';
import { call, select } from 'redux-saga/effects';

import type { UserBo } from '../accounts/UserBo';
import { user_state } from '../accounts/loginSlice';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { getAccount } from './getAccount';
import { plansState, type planActions, type PlanSetPayload } from './planSlice';
import { storeAccountPlans, type StoredAccountPlans } from './planStorageQueue';

/** A set without authorisations opens no lock, so the account keeps nothing for it. */
function storedValueOf(payload: PlanSetPayload): StoredAccountPlans {
  const set = payload instanceof DownLoadPlanBo ? payload : new DownLoadPlanBo(payload);
  return set.authInfos.length > 0 ? set : '';
}

/**
 * Stores the set just put under the account it names, else under the logged-in one; the store
 * keeps the set whatever happens here.
 */
export function* setPlansSaga(action: ReturnType<typeof planActions.setPlans>): SagaIterator {
  try {
    const userBo: UserBo = yield select(user_state);
    const account = action.meta.account ?? getAccount(userBo);
    yield call(storeAccountPlans, account, storedValueOf(action.payload));
  } catch {
    // A background write: the stored record stays as it was.
  }
}

/**
 * Stores the set in use under the logged-in account, as it stands now: for workflows that change
 * its rows through reducers of their own instead of putting a set.
 */
export function* storePlansInUseSaga(): SagaIterator {
  try {
    const userBo: UserBo = yield select(user_state);
    const plans: DownLoadPlanBo = yield select(plansState);
    yield call(storeAccountPlans, getAccount(userBo), storedValueOf(plans));
  } catch {
    // A background write: the stored record stays as it was.
  }
}
