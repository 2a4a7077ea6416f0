import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import type { UserBo } from '../accounts/UserBo';
import { user_state } from '../accounts/loginSlice';
import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { getAccount } from '../plans/getAccount';
import { plansState } from '../plans/planSlice';
import {
  markStoredCloseCodesUploaded,
  readStoredCloseCodesToUpload,
  type StoredCloseCode,
} from '../plans/planStorageQueue';
import { NetUtil } from '../server/NetUtil';
import { callEachAtMost } from '../shared/callEachAtMost';
import {
  closeCodeActions,
  type CloseCodeVerdict,
  type UploadCloseCodesOfPlansRequest,
} from './closeCodeSlice';
import { fetchUploadCloseCode, refusalOf } from './fetchUploadCloseCode';

/**
 * How many reports are out at once. A day's codes of every account may be a thousand: all at once
 * they would crowd the link and the back office, and each waits the longer for its answer.
 */
export const REPORTS_AT_ONCE = 4;

interface PendingReport {
  authInfoId: string;
  row: AuthInfoPlanRowBo;
  /** The code as it went out, so that only that code is taken as accepted. */
  closeCode: string;
  /** The key of the account whose stored plans hold the code; none for the plans in use. */
  account?: string;
}

/** The back office's answer to a report: it accepted the code, or refused it for a reason. */
type ReportAnswer = { accepted: true } | { accepted: false; refusal: string };

/** Reports one row; none when the report had no answer, as the link or the server failed. */
async function answerOf({ row, authInfoId }: PendingReport): Promise<ReportAnswer | undefined> {
  try {
    await fetchUploadCloseCode(row, authInfoId);
    return { accepted: true };
  } catch (error) {
    const refusal = refusalOf(error);
    return refusal === undefined ? undefined : { accepted: false, refusal };
  }
}

function reportsOf(plans: DownLoadPlanBo): PendingReport[] {
  return plans.getUnUploadCloseCodeAuthInfos().flatMap((authInfo) =>
    authInfo.getUnUpdatedCloseCodeAuthInfoRows().map((row) => ({
      authInfoId: authInfo.authInfoId,
      row,
      closeCode: row.device.closeCode,
    })),
  );
}

/** The closing codes that the stored plans of the other accounts hold; the plans in use are the logged-in account's own. */
function* reportsOfOtherAccounts(): SagaIterator<PendingReport[]> {
  const userBo: UserBo = yield select(user_state);
  const own = getAccount(userBo);
  const stored: StoredCloseCode[] = yield call(readStoredCloseCodesToUpload);
  return stored
    .filter(({ account }) => account !== own)
    .map(({ account, authInfoId, row }) => ({ authInfoId, row, closeCode: row.device.closeCode, account }));
}

function verdictOf(
  { authInfoId, row, closeCode, account }: PendingReport,
  refusal: string,
): CloseCodeVerdict {
  return {
    authInfoId,
    lockId: row.lockId,
    closeCode,
    voltage: row.device.voltage,
    refusal,
    ...(account === undefined ? {} : { account }),
  };
}

/**
 * Reports every closing code of a plan set that waits for upload, when the server can be reached:
 * the payload's set, else the plans in use. Without a set, the codes that other accounts' stored
 * plans hold go out too: a code heard under one login reaches the bank whoever is logged in when
 * the network comes back. Once every report has its answer, unless `onlyUpload` is given, each
 * verdict is put for the day's journal and, for the plans in use, their rows (the set in the store
 * by then, which may have been put again meanwhile); the other accounts' accepted codes are marked
 * `UPLOADED` where they are stored, all in one write. With `onlyUpload` no state changes anywhere.
 */
export function* uploadServiceCloseCodeOfPlansSaga(
  action: PayloadAction<UploadCloseCodesOfPlansRequest | undefined>,
): SagaIterator {
  try {
    const reachable: boolean = yield call(NetUtil.checkNetConnectState);
    if (!reachable) return;
    const { downLoadTaskPlans, onlyUpload } = action.payload ?? {};
    const plans: DownLoadPlanBo = downLoadTaskPlans ?? (yield select(plansState));
    const others: PendingReport[] = downLoadTaskPlans === undefined ? yield call(reportsOfOtherAccounts) : [];
    const reports = [...reportsOf(plans), ...others];
    const answers: (ReportAnswer | undefined)[] = yield call(
      callEachAtMost<PendingReport, ReportAnswer | undefined>,
      reports,
      REPORTS_AT_ONCE,
      answerOf,
    );
    if (onlyUpload === true) return;

    const acceptedElsewhere = reports.flatMap(({ account, authInfoId, row, closeCode }, index) =>
      account !== undefined && answers[index]?.accepted === true
        ? [{ account, authInfoId, lockId: row.lockId, closeCode }]
        : [],
    );
    if (acceptedElsewhere.length > 0) yield call(markStoredCloseCodesUploaded, acceptedElsewhere);
    for (const [index, report] of reports.entries()) {
      const answer = answers[index];
      if (answer === undefined) continue;
      yield put(
        answer.accepted
          ? closeCodeActions.markCloseCodeUploaded(verdictOf(report, ''))
          : closeCodeActions.markCloseCodeRefused(verdictOf(report, answer.refusal)),
      );
    }
  } catch {
    // Nothing is shown: the codes wait in the plans for the next report.
  }
}
