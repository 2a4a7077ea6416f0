/*
 * Checks when a lock's row may be marked as uploaded after the server accepted a closing code.
 * Each case puts a row into a given state with a given code, reports an accepted code, and then
 * looks at both the row and the return value. A second lock under the same authorisation shows
 * that its neighbour is not touched.
 */
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { serverPlanData } from '../plans/testing/planFixtures';
import { markCloseCodeUploaded } from './closeCodeUploaded';
import { UPLOAD_CLOSE_CODE, type UploadCloseCode } from '../records/recordStates';

const { INIT, REPORTED, NOT_UPLOADED, UPLOADED } = UPLOAD_CLOSE_CODE;

/**
 * Only the row of lock 10000001 is prepared; the row of 10000002 keeps its initial INIT state.
 */
function plansWithRow(uploaded: UploadCloseCode, closeCode: string): DownLoadPlanBo {
  const plans = new DownLoadPlanBo(serverPlanData([['CA0001', 'A1', ['10000001', '10000002']]]));
  const row = plans.getAuthInfoByAuthId('A1')?.getAuthInfoRowByLockId('10000001');
  if (row === undefined) throw new Error('the fixture has no row');
  row.uploaded = uploaded;
  row.device.changeDevice({ devId: '10000001', closeCode });
  return plans;
}

const statesOf = (plans: DownLoadPlanBo) =>
  plans.authInfos.flatMap((authInfo) => authInfo.authInfoRows.map((row) => row.uploaded));

describe('marking a row whose closing code the server accepted', () => {
  // The columns are the state before, the code held, the code accepted and the state after. Codes
  // compare without leading zeros, so 01234567 equals 1234567 while 01234568 does not. In the last
  // two cases the codes match, and the state alone prevents the marking.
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
    const marked = markCloseCodeUploaded(plans, 'A1', '10000001', accepted);

    expect(plans.getAuthInfoByAuthId('A1')?.getAuthInfoRowByLockId('10000001')?.uploaded).toBe(after);
    // The row is returned only if it was marked; otherwise the result is undefined.
    expect(marked?.lockId).toBe(after === UPLOADED ? '10000001' : undefined);
    expect(statesOf(plans)[1]).toBe(INIT);
  });

  it.each([
    ['another authorisation', 'A2', '10000001'],
    ['a lock the authorisation does not cover', 'A1', '10000009'],
  ])('under %s changes nothing', (_case, authInfoId, lockId) => {
    // This row would qualify for marking, so only the failed lookup can keep it unchanged.
    const plans = plansWithRow(NOT_UPLOADED, '01234567');

    expect(markCloseCodeUploaded(plans, authInfoId, lockId, '01234567')).toBeUndefined();
    expect(statesOf(plans)).toEqual([NOT_UPLOADED, INIT]);
  });
});
