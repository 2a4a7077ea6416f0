/*
 * Checks how the closing codes still open are gathered from the stored plans of all accounts.
 * Fixtures build plan sets, give chosen rows a state by lock ID and pass them either as live
 * objects or in the plain form that storage returns. The expected result holds a count of codes to
 * upload and a list of the opened locks without a code. The last test covers the total and the
 * comparison of two results.
 */
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import type { UploadCloseCode } from '../records/recordStates';
import { serverPlanData, type PlanOutline } from '../plans/testing/planFixtures';
import type { StoredPlansRecord } from '../plans/storedPlansRecord';
import {
  pendingCloseCodesOf,
  samePendingCloseCodes,
  unfinishedCount,
  type PendingCloseCodes,
} from './pendingCloseCodes';

/** A set of the plans with the rows' closing-code states, by lock ID; rows not named stay INIT. */
function setWith(
  plans: readonly PlanOutline[],
  states: Readonly<Record<string, UploadCloseCode>>,
): DownLoadPlanBo {
  const set = new DownLoadPlanBo(serverPlanData(plans));
  for (const row of set.authInfos.flatMap((authInfo) => authInfo.authInfoRows)) {
    // A lock that `states` does not name keeps the state its row was built with.
    row.uploaded = states[row.lockId] ?? row.uploaded;
  }
  return set;
}

/** The set as it reads back from storage: plain data in the records' own field names. */
const stored = (set: DownLoadPlanBo): unknown => JSON.parse(JSON.stringify(set));

const TODAY: PlanOutline[] = [
  ['CA0001', 'A1', ['10000001', '10000002']],
  ['CA0002', 'A2', ['10000003', '10000004']],
];

/** Of a past day: the authorisations kept for their pending rows, without the plans that named them. */
const heldOnly = (set: DownLoadPlanBo): unknown => ({ ...(stored(set) as object), taskPlans: [] });

describe('the pending closing codes of a stored record', () => {
  // State "1" puts a row in `notReported`, "2" adds to `toUpload`, and "3" or an untouched row
  // counts in neither. An account cleared to an empty string adds nothing. When the plan is gone
  // the row is still listed, with an empty `planNo`, since its authorisation and lock are enough
  // to find it.
  it.each<[string, StoredPlansRecord, PendingCloseCodes]>([
    ['no record', {}, { toUpload: 0, notReported: [] }],
    ['a cleared account', { '1001|1002': '' }, { toUpload: 0, notReported: [] }],
    [
      'one lock opened and one code read, beside rows new and uploaded',
      { '1001|1002': setWith(TODAY, { '10000001': '1', '10000002': '2', '10000003': '3' }) },
      {
        toUpload: 1,
        notReported: [{ account: '1001|1002', authInfoId: 'A1', lockId: '10000001', planNo: 'CA0001' }],
      },
    ],
    [
      'the same in stored form, of two accounts',
      {
        '1001|1002': stored(setWith(TODAY, { '10000004': '1', '10000002': '2' })),
        '|1005': stored(setWith([['CA0005', 'A5', ['10000005']]], { '10000005': '2' })),
      },
      {
        toUpload: 2,
        notReported: [{ account: '1001|1002', authInfoId: 'A2', lockId: '10000004', planNo: 'CA0002' }],
      },
    ],
    [
      'a lock opened on a past day, whose plan is gone',
      { '|1005': heldOnly(setWith([['CA0005', 'A5', ['10000005']]], { '10000005': '1' })) },
      { toUpload: 0, notReported: [{ account: '|1005', authInfoId: 'A5', lockId: '10000005', planNo: '' }] },
    ],
  ])('for %s', (_case, record, expected) => {
    expect(pendingCloseCodesOf(record)).toEqual(expected);
  });

  it('counts both kinds as unfinished, and tells a change of either kind', () => {
    const pending = pendingCloseCodesOf({
      '1001|1002': setWith(TODAY, { '10000001': '1', '10000002': '2' }),
    });
    // One row of each kind gives 1 + 1 = 2.
    expect(unfinishedCount(pending)).toBe(2);
    // The list is a new array with the same rows, so the comparison must go by content and not by
    // identity.
    expect(samePendingCloseCodes(pending, { ...pending, notReported: [...pending.notReported] })).toBe(true);
    expect(samePendingCloseCodes(pending, { ...pending, toUpload: 2 })).toBe(false);
    // The number of rows is the same here; a different `planNo` alone must count as a change.
    expect(
      samePendingCloseCodes(pending, {
        ...pending,
        notReported: [{ ...pending.notReported[0], planNo: '' }],
      }),
    ).toBe(false);
  });
});
