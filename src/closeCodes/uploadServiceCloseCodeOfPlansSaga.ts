import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select } from 'redux-saga/effects';

import type { UserBo } from '../accounts/UserBo';
import { user_state } from '../accounts/loginSlice';
import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { getAccount } from '../plans/getAccount';
import { plansState } from '../plans/planSlice';
import {
  markStoredCloseCodeUploaded,
  readStoredCloseCodesToUpload,
  type StoredCloseCode,
} from '../plans/planStorageQueue';
import { NetUtil } from '../server/NetUtil';
import { closeCodeActions, type UploadCloseCodesOfPlansRequest } from './closeCodeSlice';
import { fetchUploadCloseCode } from './fetchUploadCloseCode';

interface PendingReport {
  authInfoId: string;
  row: AuthInfoPlanRowBo;
  /** The code as it went out, so that only that code is taken as accepted. */
  closeCode: string;
}

/** Reports one row and tells whether the server accepted it; a failure is only a false. */
async function reportAccepted({ row, authInfoId }: PendingReport): Promise<boolean> {
  try {
    await fetchUploadCloseCode(row, authInfoId);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reports the closing codes that the stored plans of the other accounts hold and, unless
 * `onlyUpload`, marks each accepted one `UPLOADED` where it is stored. The plans in use are the
 * logged-in account's own.
 */
function* uploadCloseCodesOfOtherAccounts(onlyUpload: boolean): SagaIterator {
  const userBo: UserBo = yield select(user_state);
  const own = getAccount(userBo);
  const stored: StoredCloseCode[] = yield call(readStoredCloseCodesToUpload);
  const others = stored.filter(({ account }) => account !== own);
  yield all(
    others.map(({ account, authInfoId, row }) =>
      call(function* reportOne(): SagaIterator {
        const accepted: boolean = yield call(reportAccepted, {
          authInfoId,
          row,
          closeCode: row.device.closeCode,
        });
        if (accepted && !onlyUpload) {
          yield call(markStoredCloseCodeUploaded, {
            account,
            authInfoId,
            lockId: row.lockId,
            closeCode: row.device.closeCode,
          });
        }
      }),
    ),
  );
}

/**
 * Reports every closing code of a plan set that waits for upload, all at once, when the server
 * can be reached: the payload's set, else the plans in use. Unless `onlyUpload` is given, rows
 * whose report was accepted become `UPLOADED` in the plans in use (the set in the store once the
 * reports are done, which may have been put again meanwhile), and those are stored. Without a
 * set, the codes that other accounts' stored plans hold go out too: a code heard under one login
 * reaches the bank whoever is logged in when the network comes back. `onlyUpload` holds for
 * those as well: then no state changes anywhere.
 */
export function* uploadServiceCloseCodeOfPlansSaga(
  action: PayloadAction<UploadCloseCodesOfPlansRequest | undefined>,
): SagaIterator {
  try {
    const reachable: boolean = yield call(NetUtil.checkNetConnectState);
    if (!reachable) return;
    const { downLoadTaskPlans, onlyUpload } = action.payload ?? {};
    const plans: DownLoadPlanBo = downLoadTaskPlans ?? (yield select(plansState));
    const reports: PendingReport[] = plans.getUnUploadCloseCodeAuthInfos().flatMap((authInfo) =>
      authInfo.getUnUpdatedCloseCodeAuthInfoRows().map((row) => ({
        authInfoId: authInfo.authInfoId,
        row,
        closeCode: row.device.closeCode,
      })),
    );
    const [accepted]: [boolean[]] = yield all([
      all(reports.map((report) => call(reportAccepted, report))),
      ...(downLoadTaskPlans === undefined
        ? [call(uploadCloseCodesOfOtherAccounts, onlyUpload === true)]
        : []),
    ]);
    if (onlyUpload === true) return;

    for (const [index, { authInfoId, row, closeCode }] of reports.entries()) {
      if (accepted[index]) {
        yield put(closeCodeActions.markCloseCodeUploaded({ authInfoId, lockId: row.lockId, closeCode, refusal: '' }));
      }
    }
  } catch {
    // Nothing is shown: the codes wait in the plans for the next report.
  }
}
