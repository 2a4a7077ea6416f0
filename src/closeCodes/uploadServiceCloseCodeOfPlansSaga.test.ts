import { waitFor } from '@testing-library/react-native';
import type { UnknownAction } from '@reduxjs/toolkit';
import { runSaga } from 'redux-saga';

import type { UserBo } from '../accounts/UserBo';
import { getAccount } from '../plans/getAccount';
import { readStoredPlans, storeAccountPlans } from '../plans/planStorageQueue';
import { storedPlanSetOf } from '../plans/storedPlansRecord';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import type { CloseCodeRow } from '../server/PackageInMange';
import { ServiceError } from '../server/ServiceError';
import { clearInstallation } from '../storage/testing/sealedRecords';
import { closeCodeActions, type UploadCloseCodesOfPlansRequest } from './closeCodeSlice';
import { fetchUploadCloseCode } from './fetchUploadCloseCode';
import { REPORTS_AT_ONCE, uploadServiceCloseCodeOfPlansSaga } from './uploadServiceCloseCodeOfPlansSaga';
import { writesOfPlans } from '../plans/testing/plansWrites';

jest.mock('../server/NetUtil', () => ({ NetUtil: { checkNetConnectState: async () => true } }));
jest.mock('./fetchUploadCloseCode', () => ({
  ...jest.requireActual('./fetchUploadCloseCode'),
  fetchUploadCloseCode: jest.fn(),
}));

const { NOT_UPLOADED, UPLOADED } = UPLOAD_CLOSE_CODE;
const PAIR: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };
const OTHER = getAccount({ userAId: '1005' });
const reported = jest.mocked(fetchUploadCloseCode);

/** How the back office takes the report of a lock's code. */
type Outcome = 'accepted' | 'refused' | 'lost';

/** A set whose rows each wait for the upload of their code: the lock ID with its first digit 7. */
function waiting(authInfoId: string, lockIds: readonly string[]): DownLoadPlanBo {
  return new DownLoadPlanBo({
    authInfos: [
      {
        authInfoId,
        authInfoRows: lockIds.map((lockId) => ({
          lockId,
          uploaded: NOT_UPLOADED,
          device: { devId: lockId, closeCode: `7${lockId.slice(1)}`, voltage: 6.1 },
        })),
      },
    ],
  });
}

/** Runs the report to its end with the pair logged in and the set in use; gives what it dispatched. */
async function report(
  inUse: DownLoadPlanBo,
  payload?: UploadCloseCodesOfPlansRequest,
): Promise<UnknownAction[]> {
  const dispatched: UnknownAction[] = [];
  await runSaga(
    {
      dispatch: (action: UnknownAction) => dispatched.push(action),
      getState: () => ({ login: { userBo: PAIR }, plan: { plans: inUse } }),
    },
    uploadServiceCloseCodeOfPlansSaga,
    closeCodeActions.uploadServiceCloseCodeOfPlans(payload),
  ).toPromise();
  return dispatched;
}

async function otherAccountStates(): Promise<string[][]> {
  const [authInfo] = storedPlanSetOf(await readStoredPlans(), OTHER).authInfos;
  return (authInfo?.authInfoRows ?? []).map(({ lockId, uploaded }) => [lockId, uploaded]);
}

beforeEach(async () => {
  await clearInstallation();
  reported.mockReset();
});

describe('the report of every waiting closing code', () => {
  it(`has at most ${REPORTS_AT_ONCE} reports out at once, of the plans in use and of other accounts together`, async () => {
    const inUse = waiting('OWN', ['10000001', '10000002', '10000003']);
    await storeAccountPlans(
      OTHER,
      waiting('ELSE', ['10000004', '10000005', '10000006', '10000007', '10000008']),
    );
    const out: (() => void)[] = [];
    let mostOut = 0;
    reported.mockImplementation(
      (row: CloseCodeRow) =>
        new Promise((resolve) => {
          out.push(() => resolve(row));
          mostOut = Math.max(mostOut, out.length);
        }),
    );
    const done = report(inUse);
    await waitFor(() => expect(out).toHaveLength(REPORTS_AT_ONCE));
    // Each answer lets the next report out before the test answers again.
    for (let answer = out.shift(); answer !== undefined; answer = out.shift()) {
      answer();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await done;

    expect(mostOut).toBe(REPORTS_AT_ONCE);
    expect(
      reported.mock.calls.map(([row, authInfoId]) => [authInfoId, row.device?.devId ?? '']).sort(),
    ).toEqual([
      ['ELSE', '10000004'],
      ['ELSE', '10000005'],
      ['ELSE', '10000006'],
      ['ELSE', '10000007'],
      ['ELSE', '10000008'],
      ['OWN', '10000001'],
      ['OWN', '10000002'],
      ['OWN', '10000003'],
    ]);
    expect(await otherAccountStates()).toEqual([
      ['10000004', UPLOADED],
      ['10000005', UPLOADED],
      ['10000006', UPLOADED],
      ['10000007', UPLOADED],
      ['10000008', UPLOADED],
    ]);
  });

  it.each<[string, UploadCloseCodesOfPlansRequest | undefined, boolean]>([
    ['records each verdict, the other account’s accepted codes stored in one write', undefined, true],
    ['only reports when asked to change nothing', { onlyUpload: true }, false],
  ])('%s', async (_case, payload, records) => {
    const outcomes: Record<string, Outcome> = {
      '10000001': 'accepted',
      '10000002': 'refused',
      '10000003': 'lost',
      '10000004': 'accepted',
      '10000005': 'refused',
      '10000006': 'lost',
    };
    const inUse = waiting('OWN', ['10000001', '10000002', '10000003']);
    await storeAccountPlans(OTHER, waiting('ELSE', ['10000004', '10000005', '10000006']));
    writesOfPlans();
    reported.mockImplementation(async (row: CloseCodeRow) => {
      const lockId = row.device?.devId ?? '';
      const outcome = outcomes[lockId];
      if (outcome === 'refused') throw new ServiceError(`no ${lockId}`, '7');
      if (outcome === 'lost') throw new ServiceError('Network request overtime！');
      return row;
    });
    const dispatched = await report(inUse, payload);

    const verdict = (authInfoId: string, lockId: string, account?: string) => ({
      authInfoId,
      lockId,
      closeCode: `7${lockId.slice(1)}`,
      voltage: 6.1,
      ...(account === undefined ? {} : { account }),
    });
    expect(dispatched).toEqual(
      records
        ? [
            closeCodeActions.markCloseCodeUploaded({ ...verdict('OWN', '10000001'), refusal: '' }),
            closeCodeActions.markCloseCodeRefused({ ...verdict('OWN', '10000002'), refusal: 'no 10000002' }),
            closeCodeActions.markCloseCodeUploaded({ ...verdict('ELSE', '10000004', OTHER), refusal: '' }),
            closeCodeActions.markCloseCodeRefused({
              ...verdict('ELSE', '10000005', OTHER),
              refusal: 'no 10000005',
            }),
          ]
        : [],
    );
    expect(await otherAccountStates()).toEqual([
      ['10000004', records ? UPLOADED : NOT_UPLOADED],
      ['10000005', NOT_UPLOADED],
      ['10000006', NOT_UPLOADED],
    ]);
    expect(writesOfPlans()).toBe(records ? 1 : 0);
  });
});
