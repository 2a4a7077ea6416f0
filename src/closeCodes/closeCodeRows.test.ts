/*
 * Checks when an accepted closing code moves a plan row to UPLOADED, applying uploadedChanges
 * through withRowChanged as the plan reducer does. The tests build a set with two locks under one
 * authorisation, give the first row a state and a code, then mark a code as accepted. They compare
 * the resulting set with the one it came from, by value and by object identity.
 */
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { serverPlanData } from '../plans/testing/planFixtures';
import { UPLOAD_CLOSE_CODE, type UploadCloseCode } from '../records/recordStates';
import { uploadedChanges } from './closeCodeRows';
import { withRowChanged } from '../records/withRowChanged';

const { INIT, REPORTED, NOT_UPLOADED, UPLOADED } = UPLOAD_CLOSE_CODE;

/**
 * Only the row of 10000001 is changed; 10000002 stays in INIT, so a change that reaches the wrong
 * row shows up.
 */
function plansWithRow(uploaded: UploadCloseCode, closeCode: string): DownLoadPlanBo {
  const plans = new DownLoadPlanBo(serverPlanData([['CA0001', 'A1', ['10000001', '10000002']]]));
  return withRowChanged(plans, 'A1', '10000001', () => ({
    uploaded,
    device: { devId: '10000001', closeCode },
  }));
}

const statesOf = (plans: DownLoadPlanBo) =>
  plans.authInfos.flatMap((authInfo) => authInfo.authInfoRows.map((row) => row.uploaded));

const markUploaded = (plans: DownLoadPlanBo, authInfoId: string, lockId: string, closeCode: string) =>
  withRowChanged(plans, authInfoId, lockId, (row) => uploadedChanges(row, closeCode));

describe('marking a row whose closing code the server accepted', () => {
  // Columns: case, state before, code held, code accepted, state after. State is checked before
  // code: a REPORTED row holding 01234567 stays REPORTED even when 01234567 is accepted.
  it.each<[string, UploadCloseCode, string, string, UploadCloseCode]>([
    ['the code it holds', NOT_UPLOADED, '01234567', '01234567', UPLOADED],
    [
      'the code as an advertisement gives it, without its leading zero',
      NOT_UPLOADED,
      '01234567',
      '1234567',
      UPLOADED,
    ],
    ['its code, when the row took it from an advertisement', NOT_UPLOADED, '1234567', '01234567', UPLOADED],
    ['another code', NOT_UPLOADED, '01234567', '01234568', NOT_UPLOADED],
    ['its code, when the lock has been opened again since', REPORTED, '01234567', '01234567', REPORTED],
    ['its code, when an unlock has begun since', INIT, '01234567', '01234567', INIT],
  ])('after a report of %s', (_case, uploaded, held, accepted, after) => {
    const plans = plansWithRow(uploaded, held);
    const marked = markUploaded(plans, 'A1', '10000001', accepted);

    expect(marked.getAuthInfoByAuthId('A1')?.getAuthInfoRowByLockId('10000001')?.uploaded).toBe(after);
    expect(statesOf(marked)[1]).toBe(INIT);
    // The set it was made from stays as it was: the store's earlier state is never changed.
    expect(plans.getAuthInfoByAuthId('A1')?.getAuthInfoRowByLockId('10000001')?.uploaded).toBe(uploaded);
    // When uploadedChanges returns undefined, the very same set must come back, not an equal copy;
    // a real change must give a new object.
    expect(marked === plans).toBe(after === uploaded);
  });

  it.each([
    ['another authorisation', 'A2', '10000001'],
    ['a lock the authorisation does not cover', 'A1', '10000009'],
  ])('under %s changes nothing', (_case, authInfoId, lockId) => {
    // State and code would both allow the upload mark here, so only the failed row lookup can
    // prevent it.
    const plans = plansWithRow(NOT_UPLOADED, '01234567');

    expect(markUploaded(plans, authInfoId, lockId, '01234567')).toBe(plans);
    expect(statesOf(plans)).toEqual([NOT_UPLOADED, INIT]);
  });

  it('shares every record it does not change', () => {
    const plans = plansWithRow(NOT_UPLOADED, '01234567');
    const marked = markUploaded(plans, 'A1', '10000001', '01234567');

    expect(marked.taskPlans).toEqual(plans.taskPlans);
    // Identity matters here: toBe fails on a rebuilt but equal row, which toEqual would let pass.
    expect(marked.getAuthInfoByAuthId('A1')?.authInfoRows[1]).toBe(plans.getAuthInfoByAuthId('A1')?.authInfoRows[1]);
  });
});
