/** @jest-environment node */
import { runSaga } from 'redux-saga';

import type { UserBo } from '../../src/accounts/UserBo';
import { createAppStore } from '../../src/app/store';
import { closeCodeActions } from '../../src/closeCodes/closeCodeSlice';
import { uploadServiceCloseCodeOfPlansSaga } from '../../src/closeCodes/uploadServiceCloseCodeOfPlansSaga';
import { getAccount } from '../../src/plans/getAccount';
import { planActions } from '../../src/plans/planSlice';
import {
  markStoredCloseCodesUploaded,
  readStoredCloseCodesToUpload,
  storeAccountPlans,
  type AcceptedCloseCode,
} from '../../src/plans/planStorageQueue';
import { DownLoadPlanBo } from '../../src/records/DownLoadPlanBo';
import { UPLOAD_CLOSE_CODE } from '../../src/records/recordStates';
import { ServerBo } from '../../src/storage/ServerBo';
import { serverInfo } from '../../src/storage/serverInfo';
import { clearInstallation } from '../../src/storage/testing/sealedRecords';
import { median, recordBenchResult } from './benchResults';
import { timeRounds } from './timeRounds';

// The back office answers every request at once and accepts every code, so that what is timed is
// the phone's own work: building and signing the reports, and marking and storing the verdicts.
jest.mock('../../src/server/httpClient', () => ({
  ...jest.requireActual('../../src/server/httpClient'),
  httpClient: { get: async () => ({ status: 200, data: '{"RetCode":"0","ErrMsg":""}' }) },
}));

const CODES = 1000;
const LOCKS_PER_AUTH_INFO = 5;
const RUNS = 7;
const WARMUPS = 1;
/** The mark of every accepted code of another account must stay under this. */
const MARK_MOST_MS = 200;
const PAIR: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };
const OTHER_ACCOUNT = getAccount({ userAId: '1005' });

/** A set whose rows each hold a closing code that waits for upload, as a day's work leaves them. */
function waitingPlans(prefix: string, codes: number): DownLoadPlanBo {
  const authInfos = Array.from({ length: codes / LOCKS_PER_AUTH_INFO }, (_, authIndex) => ({
    authInfoId: `${prefix}${authIndex}`,
    authInfoRows: Array.from({ length: LOCKS_PER_AUTH_INFO }, (__, lock) => {
      const lockId = String(10000000 + authIndex * 10 + lock);
      return {
        lockId,
        tempUserId: `T${lockId}`,
        advOtc: '12345678',
        openLockWay: '0',
        uploaded: UPLOAD_CLOSE_CODE.NOT_UPLOADED,
        device: { devId: lockId, closeCode: `0${lockId.slice(1)}`, voltage: 6.1, year: 26, mouth: 3, day: 9 },
      };
    }),
  }));
  return new DownLoadPlanBo({ authInfos });
}

function acceptedOf(account: string, plans: DownLoadPlanBo): AcceptedCloseCode[] {
  return plans.authInfos.flatMap(({ authInfoId, authInfoRows }) =>
    authInfoRows.map((row) => ({ account, authInfoId, lockId: row.lockId, closeCode: row.device.closeCode })),
  );
}

beforeAll(() => {
  serverInfo.set(
    new ServerBo({
      state: 'Y',
      serverType: 'http',
      serverPath: '127.0.0.1',
      serverPort: '9806',
      phoneId: 'BENCHPHONE',
      IDFileData: 'secret-secret-16',
    }),
  );
});

test('close-codes-mark', async () => {
  const others = waitingPlans('OTHER', CODES);
  const accepted = acceptedOf(OTHER_ACCOUNT, others);
  const stored = async () => {
    await clearInstallation();
    await storeAccountPlans(OTHER_ACCOUNT, others);
  };
  await stored();
  const samplesMs = await timeRounds(RUNS, WARMUPS, async () => {
    await markStoredCloseCodesUploaded(accepted);
    return async () => {
      if ((await readStoredCloseCodesToUpload()).length > 0) throw new Error('a code was left unmarked');
      await stored();
    };
  });
  const ms = median(samplesMs);
  recordBenchResult({
    name: 'close-codes-mark',
    figures: `${CODES} codes of another account, ${ms.toFixed(1)} ms`,
    marks: [{ what: 'time', value: ms, most: MARK_MOST_MS }],
  });
}, 600_000);

/**
 * The whole report run, timed until every verdict is stored: half of the codes in the plans in
 * use, half in the stored plans of another account.
 */
test('close-codes-upload', async () => {
  const inUse = waitingPlans('OWN', CODES / 2);
  const others = waitingPlans('OTHER', CODES / 2);
  let store = createAppStore();
  const waiting = async () => {
    await clearInstallation();
    store = createAppStore({ login: { userBo: PAIR, naviName: 'root' } });
    store.dispatch(planActions.setPlans(new DownLoadPlanBo(inUse)));
    await storeAccountPlans(OTHER_ACCOUNT, others);
  };
  await waiting();
  const samplesMs = await timeRounds(RUNS, WARMUPS, async () => {
    await runSaga(
      { dispatch: store.dispatch, getState: store.getState },
      uploadServiceCloseCodeOfPlansSaga,
      closeCodeActions.uploadServiceCloseCodeOfPlans(),
    ).toPromise();
    const left = await readStoredCloseCodesToUpload();
    return async () => {
      if (left.length > 0) throw new Error(`${left.length} codes were left waiting`);
      await waiting();
    };
  });
  recordBenchResult({
    name: 'close-codes-upload',
    figures: `${CODES} codes, ${median(samplesMs).toFixed(1)} ms`,
    marks: [],
  });
}, 600_000);
