/*
 * Checks that one record can be built from server and own field names mixed, and that rows arrive
 * either as records or as plain data.
 */
import { AuthInfoPlanRowBo } from './AuthInfoPlanRowBo';
import { OpenDevicePlanBo } from './OpenDevicePlanBo';

describe('OpenDevicePlanBo', () => {
  it('joins the fields of both forms and takes over a row record', () => {
    const authInfoRow = new AuthInfoPlanRowBo({ LockID: '10000001' });
    const plan = new OpenDevicePlanBo({
      AuthInfoID: 'A1',
      planNo: 'CA0001',
      UserNO2: '1002',
      authInfoRow,
      taskPlanRow: { ATMNo: 'ATM-1', lockId: '10000001' },
    });
    expect(plan).toEqual(
      expect.objectContaining({ authInfoId: 'A1', planNo: 'CA0001', userNo2: '1002', commRD: '' }),
    );
    expect(plan.authInfoRow).toBe(authInfoRow);
    expect(plan.taskPlanRow).toEqual(expect.objectContaining({ atmNo: 'ATM-1', lockId: '10000001' }));
    // Without any data the rows still exist with empty fields, so callers can read through them
    // unguarded.
    expect(new OpenDevicePlanBo().authInfoRow.lockId).toBe('');
  });
});
