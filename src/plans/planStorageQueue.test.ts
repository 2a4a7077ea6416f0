/*
 * Checks that marking accepted closing codes changes exactly the stored rows that match and still
 * wait for upload, with one write for all accounts or none at all. Before each test the storage is
 * cleared and filled with the same four rows over two accounts. The tests then pass accepted codes
 * to the marking, count the writes it made and read the states back through the same queue.
 */
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { UPLOAD_CLOSE_CODE, type UploadCloseCode } from '../records/recordStates';
import { clearInstallation } from '../storage/testing/sealedRecords';
import {
  markStoredCloseCodesUploaded,
  readStoredPlans,
  storeAccountPlans,
  type AcceptedCloseCode,
} from './planStorageQueue';
import { storedPlanSetOf } from './storedPlansRecord';
import { writesOfPlans } from './testing/plansWrites';

const { REPORTED, NOT_UPLOADED, UPLOADED } = UPLOAD_CLOSE_CODE;
const PAIR = '1001|1002';
const SINGLE = '|1005';

/** One stored row: account, authorisation, lock, state and the closing code it holds. */
type StoredRow = [
  account: string,
  authInfoId: string,
  lockId: string,
  uploaded: UploadCloseCode,
  closeCode: string,
];

/**
 * Three rows wait for upload and the `REPORTED` one does not, so a marking that ignored the state
 * would show in the result.
 */
const ROWS: readonly StoredRow[] = [
  [PAIR, 'A1', '10000001', NOT_UPLOADED, '07288872'],
  [PAIR, 'A1', '10000002', NOT_UPLOADED, '11111111'],
  [PAIR, 'A2', '10000003', REPORTED, '22222222'],
  [SINGLE, 'A5', '10000005', NOT_UPLOADED, '55555555'],
];

async function storeRows(rows: readonly StoredRow[]): Promise<void> {
  for (const account of new Set(rows.map(([each]) => each))) {
    // One entry per authorisation: A1 stands in two rows of the pair's account but becomes one
    // authorisation with two locks.
    const authInfoIds = [...new Set(rows.filter(([each]) => each === account).map(([, id]) => id))];
    const authInfos = authInfoIds.map((authInfoId) => ({
      authInfoId,
      authInfoRows: rows
        .filter(([each, id]) => each === account && id === authInfoId)
        .map(([, , lockId, uploaded, closeCode]) => ({
          lockId,
          uploaded,
          device: { devId: lockId, closeCode },
        })),
    }));
    await storeAccountPlans(account, new DownLoadPlanBo({ authInfos }));
  }
}

/**
 * Flattens the record to account, authorisation, lock and state, in stored order, so that a whole
 * record compares with one list.
 */
async function storedStates(): Promise<string[][]> {
  const record = await readStoredPlans();
  return Object.keys(record ?? {}).flatMap((account) =>
    storedPlanSetOf(record, account).authInfos.flatMap(({ authInfoId, authInfoRows }) =>
      authInfoRows.map(({ lockId, uploaded }) => [account, authInfoId, lockId, uploaded]),
    ),
  );
}

const accepted = (
  account: string,
  authInfoId: string,
  lockId: string,
  closeCode: string,
): AcceptedCloseCode => ({
  account,
  authInfoId,
  lockId,
  closeCode,
});

beforeEach(async () => {
  await clearInstallation();
  await storeRows(ROWS);
  // Called for its effect on the count: the writes that stored the rows are left out, and the
  // tests see only those of the marking.
  writesOfPlans();
});

describe('marking the accepted closing codes of stored plans', () => {
  it('marks every accepted code of every account in one write, the code compared as a number', async () => {
    // The first code lacks the leading zero of the stored 07288872; compared as text it would not
    // match.
    const marked = await markStoredCloseCodesUploaded([
      accepted(PAIR, 'A1', '10000001', '7288872'),
      accepted(PAIR, 'A1', '10000002', '11111111'),
      accepted(SINGLE, 'A5', '10000005', '55555555'),
    ]);

    expect(marked).toBe(3);
    // Two accounts change, yet the record is written whole once.
    expect(writesOfPlans()).toBe(1);
    expect(await storedStates()).toEqual([
      [PAIR, 'A1', '10000001', UPLOADED],
      [PAIR, 'A1', '10000002', UPLOADED],
      [PAIR, 'A2', '10000003', REPORTED],
      [SINGLE, 'A5', '10000005', UPLOADED],
    ]);
  });

  // Each case spoils one condition only: the `REPORTED` row, for instance, is given its own code,
  // so nothing but its state keeps it from being marked.
  it.each<[string, AcceptedCloseCode]>([
    ['holds another code by now', accepted(PAIR, 'A1', '10000002', '11111112')],
    ['is not waiting for upload', accepted(PAIR, 'A2', '10000003', '22222222')],
    ['is of an account with no stored plans', accepted('|1009', 'A1', '10000001', '07288872')],
    ['is under another authorisation', accepted(PAIR, 'A2', '10000001', '07288872')],
    ['is of a lock the plans do not hold', accepted(PAIR, 'A1', '10000009', '07288872')],
  ])('leaves a row that %s, and writes nothing when no row changes', async (_case, code) => {
    const before = await storedStates();

    expect(await markStoredCloseCodesUploaded([code])).toBe(0);
    expect(writesOfPlans()).toBe(0);
    expect(await storedStates()).toEqual(before);
  });
});
