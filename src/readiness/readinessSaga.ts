import type { Action, PayloadAction } from '@reduxjs/toolkit';
import { closeCodeActions } from '../closeCodes/closeCodeSlice';
import type { SagaIterator, Task } from 'redux-saga';
import {
  all,
  call,
  cancel,
  delay,
  fork,
  put,
  race,
  select,
  take,
  takeLatest,
  takeLeading,
} from 'redux-saga/effects';

import type { DownUserPo } from '../accounts/DownUserPo';
import { downLoadUserInfoSaga } from '../accounts/downLoadUserInfoSaga';
import { readStoredUsers } from '../accounts/downUserStore';
import { loginActions, user_state } from '../accounts/loginSlice';
import type { UserBo } from '../accounts/UserBo';
import { LOGIN_TYPE } from '../shared/constants';
import { openBle } from '../device/blePreconditions';
import { deviceActions } from '../device/deviceSlice';
import { uploadServiceCloseCodeOfPlansSaga } from '../closeCodes/uploadServiceCloseCodeOfPlansSaga';
import { bleManager } from '../lock/bleManager';
import { behavesAsIos } from '../platform/behaviour';
import { downloadTaskPlanSaga } from '../plans/downloadTaskPlanSaga';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { latestPendingCloseCodes } from '../closeCodes/knownPendingCloseCodes';
import type { PendingCloseCodes } from '../closeCodes/pendingCloseCodes';
import { planActions, plansState } from '../plans/planSlice';
import { refreshPendingCloseCodes } from '../closeCodes/usePendingCloseCodes';
import { PackageInMange } from '../server/PackageInMange';
import { callCheckService } from '../server/transport';
import { StoreKey } from '../storage/StoreKey';
import { isUnwritten } from '../storage/unwrittenRecords';
import {
  checkBluetooth,
  checkClock,
  checkClosingCodes,
  checkNetworkLocks,
  checkOfflineCodes,
  checkOfflineLogin,
  checkOpenedLocks,
  checkPlans,
  type BluetoothFacts,
  type CheckResult,
  type ClockSample,
} from './readinessChecks';
import { readinessActions, type FixId } from './readinessSlice';

/** No check may hold the screen longer: what has not answered by then is "unknown". */
export const CHECK_TIMEOUT_MS = 6_000;

/** A switched-on adapter reports itself within this; later it counts as still off. */
export const ADAPTER_ON_WAIT_MS = 5_000;

/** The value the read gives in time, or undefined when it fails or is late. */
function* inTime<T>(read: () => Promise<T>): SagaIterator<T | undefined> {
  try {
    const { value }: { value?: T } = yield race({ value: call(read), late: delay(CHECK_TIMEOUT_MS) });
    return value;
  } catch {
    return undefined;
  }
}

async function readPendingCloseCodes(): Promise<PendingCloseCodes | undefined> {
  await refreshPendingCloseCodes();
  return latestPendingCloseCodes();
}

/** No stored list means no one can log in offline, which is a failure, not an unknown. */
async function readDownloadedUsers(): Promise<readonly DownUserPo[]> {
  return (await readStoredUsers()) ?? [];
}

async function readBluetooth(): Promise<BluetoothFacts> {
  const central = bleManager.bleMgr;
  if (behavesAsIos()) return { adapter: await central.state() };
  const [adapter, { coarse, fine }] = await Promise.all([
    central.state(),
    central.checkLocationPermissions(),
  ]);
  return { adapter, locationGranted: coarse === 'granted' && fine === 'granted' };
}

async function readClock(): Promise<ClockSample> {
  const sent = Date.now();
  const { serverDate } = await callCheckService();
  return { serverDate, phoneMs: (sent + Date.now()) / 2 };
}

/** Runs every check at once; none waits for another, and none is allowed longer than the time-out. */
export function* runChecksSaga(): SagaIterator {
  yield put(readinessActions.checksStarted());
  const userBo: UserBo = yield select(user_state);
  const plans: DownLoadPlanBo = yield select(plansState);
  const [pending, users, bluetooth, clock]: [
    PendingCloseCodes | undefined,
    readonly DownUserPo[] | undefined,
    BluetoothFacts | undefined,
    ClockSample | undefined,
  ] = yield all([
    call(inTime, readPendingCloseCodes),
    call(inTime, readDownloadedUsers),
    call(inTime, readBluetooth),
    call(inTime, readClock),
  ]);
  const results: CheckResult[] = [
    checkPlans(plans, !isUnwritten(StoreKey.DOWN_LOAD_TASK_PLANS)),
    checkOfflineCodes(plans),
    checkNetworkLocks(plans),
    checkClosingCodes(pending?.toUpload),
    checkOpenedLocks(pending?.notReported),
    checkOfflineLogin(userBo, users, !isUnwritten(StoreKey.DOWN_LOAD_USER)),
    checkBluetooth(bluetooth ?? { adapter: undefined }),
    checkClock(clock),
  ];
  yield put(readinessActions.checksDone(results));
}

const isAdapterOn = (action: Action): boolean => deviceActions.setBleStatus.match(action) && action.payload;

const isDownloadOver = (action: Action): boolean =>
  planActions.setDownLoadPlansLoading.match(action) && !action.payload;

function* turnOnBluetooth(): SagaIterator {
  const on: boolean = yield call(openBle);
  if (on) return;
  yield race({
    on: take(isAdapterOn),
    late: delay(ADAPTER_ON_WAIT_MS),
  });
}

function* downloadSessionUsers(): SagaIterator {
  const userBo: UserBo = yield select(user_state);
  const pkg = PackageInMange.DownLoadUserInfoPackage(
    userBo.userType ?? LOGIN_TYPE.SINGLE,
    userBo.userAId ?? '',
    userBo.userBId ?? '',
  );
  yield call(downLoadUserInfoSaga, loginActions.downLoadUserInfo(pkg));
}

/** The workflows the fix buttons start; each tells the user of its own failures as it does elsewhere. */
const FIXES: Readonly<Record<FixId, () => SagaIterator>> = {
  plans: downloadTaskPlanSaga,
  offlineCodes: downloadTaskPlanSaga,
  closingCodes: () => uploadServiceCloseCodeOfPlansSaga(closeCodeActions.uploadServiceCloseCodeOfPlans()),
  offlineLogin: downloadSessionUsers,
  bluetooth: turnOnBluetooth,
};

/** Runs the fix, then every check again, so the line shows what the fix achieved. */
export function* fixSaga(action: PayloadAction<FixId>): SagaIterator {
  yield put(readinessActions.fixStarted(action.payload));
  try {
    yield call(FIXES[action.payload]);
  } catch {
    // What failed shows in the checks that follow.
  } finally {
    yield put(readinessActions.fixDone());
  }
  yield call(runChecksSaga);
}

/** The Schedule tab's notice comes from the checks run once the login's first plan download is over. */
function* checksAfterFirstDownload(): SagaIterator {
  yield take(isDownloadOver);
  yield call(runChecksSaga);
}

function* workflowsOfOneSession(): SagaIterator {
  yield all([
    takeLatest(readinessActions.runChecks.type, runChecksSaga),
    // A second press while a fix runs is not a second fix.
    takeLeading(readinessActions.fix.type, fixSaga),
    fork(checksAfterFirstDownload),
  ]);
}

/**
 * The readiness workflows of each login; at sign-out whatever still runs is cancelled, so a
 * check that answers late never lands in the next login's results.
 */
export function* readinessRootSaga(): SagaIterator {
  for (;;) {
    const session: Task = yield fork(workflowsOfOneSession);
    yield take(loginActions.signOut.type);
    yield cancel(session);
  }
}
