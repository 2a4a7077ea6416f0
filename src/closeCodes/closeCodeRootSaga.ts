import type { SagaIterator } from 'redux-saga';
import { all, fork, takeEvery } from 'redux-saga/effects';

import { takeEveryInSession } from '../accounts/sessionWorkflows';
import { planActions } from '../plans/planSlice';
import { storePlansInUseSaga } from '../plans/setPlansSaga';
import { closeCodeActions } from './closeCodeSlice';
import { listenerCloseCodeSaga } from './listenerCloseCodeSaga';
import { openingJournalSaga } from './openingJournalSaga';
import { scanDeviceUpdatePlansSaga } from './scanDeviceUpdatePlansSaga';
import { uploadServiceCloseCodeOfPlansSaga } from './uploadServiceCloseCodeOfPlansSaga';
import { uploadServiceCloseCodeSaga } from './uploadServiceCloseCodeSaga';

/** The actions that change a plan row's closing-code fields: each is stored as it is taken. */
export const CLOSE_CODE_ROW_ACTIONS = [
  closeCodeActions.setCloseCodeUpdateStatus.type,
  closeCodeActions.openingEnded.type,
  closeCodeActions.recordCloseCode.type,
  closeCodeActions.noteHeardCloseCode.type,
  closeCodeActions.markCloseCodeUploaded.type,
];

/**
 * Binds the closing code's workflows. The wait, the reports and the upkeep from heard locks serve
 * the logged-in users and end at sign-out: a code not stored by then is not lost, as the lock
 * keeps showing it. A row change is stored at once, within the dispatch that made it, so that it
 * is stored under the account whose plans it changed.
 */
export function* closeCodeRootSaga(): SagaIterator {
  yield all([
    takeEvery(CLOSE_CODE_ROW_ACTIONS, storePlansInUseSaga),
    fork(openingJournalSaga),
    takeEveryInSession(closeCodeActions.listenerCloseCode.type, listenerCloseCodeSaga),
    takeEveryInSession(closeCodeActions.uploadServiceCloseCode.type, uploadServiceCloseCodeSaga),
    takeEveryInSession(closeCodeActions.uploadServiceCloseCodeOfPlans.type, uploadServiceCloseCodeOfPlansSaga),
    takeEveryInSession(planActions.plansDownloaded.type, uploadServiceCloseCodeOfPlansSaga),
    takeEveryInSession(planActions.scanDeviceUpdatePlans.type, scanDeviceUpdatePlansSaga),
  ]);
}
