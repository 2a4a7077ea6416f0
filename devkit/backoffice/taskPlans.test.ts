/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { preIssuedCode } from '../shared/lockCodes';
import { SEED_LOCKS } from '../shared/seedLocks';
import { startBackoffice, type BackofficeHandle } from './server';
import { dashedDay, localDayText } from './store/clock';
import { httpCall, ServerLinkPhone } from './testing/serverLinkPhone';

let dataDir: string;
let backoffice: BackofficeHandle;
let phone: ServerLinkPhone;
/**
 * Taken once as the file loads. Expected authorisation IDs and pre-issued codes contain this day,
 * so they match only while the back office is on the same local day.
 */
const today = localDayText();
const tomorrow = localDayText(new Date(Date.now() + 86_400_000));

// One back office serves all tests here, so plans added by one test are still there for the next
// unless it removes them. Port 0 lets the system pick a free port, which `backoffice.url` then
// carries.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-plans-'));
  backoffice = await startBackoffice({ port: 0, dataDir, env: {} });
  phone = new ServerLinkPhone(backoffice.url, DEVELOPMENT_SETTINGS.demoPhoneId, DEVELOPMENT_SETTINGS);
  // A phone gets its signing secret at its first registration, so this has to succeed before any
  // download is sent.
  expect((await phone.register()).RetCode).toBe('0');
});

afterAll(async () => {
  await backoffice.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface PlanAnswer {
  TaskPlans: { PlanNo: string; AuthInfoID: string; TaskPlanRow: { LockID: string }[] }[];
  AuthInfo: { AuthInfoID: string; AuthInfoRows: { LockID: string; AdvOTC: string }[] }[];
}

/**
 * The phone's time is a fixed day in 2024, while the tests expect plans and codes of today: the
 * answer follows the back office's own day.
 */
function download(userNo1: string, userNo2: string) {
  return phone.send('DownLoadTaskPlan', {
    UserNo1: userNo1,
    UserNo2: userNo2,
    LocalTime: '2024-03-15 10:30:45',
    AppVer: '2.1.7',
  });
}

/**
 * The code is checked first because a refusal carries no `TaskPlans`, and the mapping would then
 * fail with a less telling error.
 */
async function planNos(userNo1: string, userNo2: string): Promise<string[]> {
  const answer = await download(userNo1, userNo2);
  expect(answer.RetCode).toBe('0');
  return (answer.Data as unknown as PlanAnswer).TaskPlans.map((plan) => plan.PlanNo);
}

/**
 * Gives one text per plan, such as "CA0001: 10000001 10000002", so a single comparison covers the
 * plans, their locks and the order of both.
 */
async function plansWithLocks(userNo1: string, userNo2: string): Promise<string[]> {
  const answer = await download(userNo1, userNo2);
  return (answer.Data as unknown as PlanAnswer).TaskPlans.map(
    (plan) => `${plan.PlanNo}: ${plan.TaskPlanRow.map((row) => row.LockID).join(' ')}`,
  );
}

function postForm(formPath: string, fields: Record<string, string>) {
  return httpCall(`${backoffice.url}${formPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * An accepted form answers 303 with a path in `location`. The redirect is fetched by hand, and the
 * message about what was done is read from the page it leads to.
 */
async function pageAfter(formPath: string, fields: Record<string, string>): Promise<string> {
  const answer = await postForm(formPath, fields);
  expect(answer.status).toBe(303);
  return (await httpCall(`${backoffice.url}${answer.headers.location}`)).text;
}

describe('DownLoadTaskPlan', () => {
  it("answers the seeded plans of 1001 and 1002 for today in the server's field names", async () => {
    const answer = await download('1001', '1002');
    expect(answer).toMatchObject({ RetCode: '0', ErrMsg: '' });
    const data = answer.Data as unknown as PlanAnswer;
    // The order counts too. CA0005 is missing since it belongs to 1005 alone.
    expect(data.TaskPlans.map((plan) => plan.PlanNo)).toEqual(['CA0001', 'CA0002', 'RP0001']);
    expect(data.TaskPlans[0]).toEqual({
      PlanNo: 'CA0001',
      PlanDesc: 'Cash replenishment, Harbour Road and Mill Street',
      UserNO1: '1001',
      UserNO2: '1002',
      AuthInfoID: `CA0001-${today}`,
      TaskPlanRow: [
        {
          ATMNo: 'ATM0101',
          ATMName: 'Harbour Road',
          LockIDTop: '',
          LockID: '10000001',
          ABOption: '',
          State: '',
        },
        {
          ATMNo: 'ATM0102',
          ATMName: 'Mill Street',
          LockIDTop: '',
          LockID: '10000002',
          ABOption: '',
          State: '',
        },
      ],
    });
    const [lock1, lock2] = SEED_LOCKS;
    // Builds the authorisation row expected for a lock. Way 0 carries no code, as for lock
    // 10000001; any other way carries one computed from the lock's key, the day and the temporary
    // user, as for lock 10000002 with way 2.
    const row = (lockId: number, tempUserId: string, openLockWay: string, mac: string, otcKey: string) => ({
      LockID: String(lockId),
      FPTrans1: '',
      FPTrans2: '',
      TempUserID: tempUserId,
      AdvOTC:
        openLockWay === '0'
          ? ''
          : preIssuedCode({ otcKey, keyVersion: 1 }, { lockId, day: today, userId: tempUserId }),
      MAC_Address: mac,
      OpenLockWay: openLockWay,
      LockType: '1',
      ABOption: '',
    });
    // Each plan has its authorisation at the same position under the same ID.
    expect(data.AuthInfo.map((authInfo) => authInfo.AuthInfoID)).toEqual(
      data.TaskPlans.map((plan) => plan.AuthInfoID),
    );
    expect(data.AuthInfo[0]).toEqual({
      AuthInfoID: `CA0001-${today}`,
      CommRD: '',
      UserFP1: '',
      UserFP2: '',
      State: '',
      AuthInfoRows: [
        row(lock1.lockId, '00010001', '0', lock1.mac, lock1.otcKey),
        row(lock2.lockId, '00010002', '2', lock2.mac, lock2.otcKey),
      ],
    });
  });

  // The two users of a plan may log in in either order; a plan of one user is asked for with an
  // empty second number.
  it.each([
    ['1002 as user A and 1001 as user B', '1002', '1001', ['CA0001', 'CA0002', 'RP0001']],
    ['1005 alone', '1005', '', ['CA0005']],
  ])('answers the same plans to %s', async (_case, userNo1, userNo2, expected) => {
    expect(await planNos(userNo1, userNo2)).toEqual(expected);
  });

  it('serves a single user whose phone leaves out the empty UserNo2', async () => {
    const answer = await phone.send('DownLoadTaskPlan', { UserNo1: '1005', LocalTime: '', AppVer: '2.1.7' });
    expect((answer.Data as unknown as PlanAnswer).TaskPlans.map((plan) => plan.PlanNo)).toEqual(['CA0005']);
  });

  // A plan goes only to exactly its own users. 1001 and 1002 share plans, yet either of them alone
  // gets none, and 1005 loses the single-user plan CA0005 when paired with 1001.
  it.each([
    ['a user without plans', '1002', ''],
    ['a user of a pair, alone', '1001', ''],
    ['a pair without a plan together', '1001', '1005'],
    ['an unknown user', '4242', ''],
  ])('answers 887 with no data for %s', async (_case, userNo1, userNo2) => {
    const answer = await download(userNo1, userNo2);
    expect(answer).toMatchObject({ RetCode: '887', Data: {} });
    expect(answer.ErrMsg).not.toBe('');
  });
});

describe('plan administration', () => {
  it("creates a plan with its locks that the phone receives on the plan's day only", async () => {
    const added = await pageAfter('/admin/plans', {
      planNo: 'CA0200',
      day: dashedDay(today),
      userNo1: '1002',
      userNo2: '',
      planDesc: 'Extra run',
    });
    expect(added).toContain('Plan CA0200 added');
    // Lock 10000003 already belongs to the seeded plan CA0002. A lock is unique within a plan
    // only, so it can be added here as well.
    expect(
      await pageAfter('/admin/plan-locks', {
        planNo: 'CA0200',
        lockId: '10000003',
        atmNo: 'ATM0200',
        atmName: 'Quay',
        tempUserId: '0200',
        openLockWay: '2',
      }),
    ).toContain('Lock 10000003 added to plan CA0200');
    // Same user, but for tomorrow: the download below must leave this plan out. It is never
    // removed, which is harmless to the other tests since they ask for today.
    await pageAfter('/admin/plans', {
      planNo: 'RP0200',
      day: dashedDay(tomorrow),
      userNo1: '1002',
      userNo2: '',
    });

    const answer = await download('1002', '');
    const data = answer.Data as unknown as PlanAnswer;
    expect(data.TaskPlans.map((plan) => plan.PlanNo)).toEqual(['CA0200']);
    // The temporary user ID keeps its leading zero, and the code is computed from that same text.
    expect(data.AuthInfo[0].AuthInfoRows[0]).toMatchObject({
      LockID: '10000003',
      TempUserID: '0200',
      OpenLockWay: '2',
      AdvOTC: preIssuedCode(SEED_LOCKS[2], { lockId: 10000003, day: today, userId: '0200' }),
    });

    expect(await pageAfter('/admin/plans/remove', { planNo: 'CA0200' })).toContain('Plan CA0200 removed');
    expect((await download('1002', '')).RetCode).toBe('887');
  });

  // This entry and the lock below it are the base of the refusals: each row changes one field, so
  // that field alone can be the reason for the refusal.
  const plan = { planNo: 'CA0300', day: 'daily', userNo1: '1001', userNo2: '1005', planDesc: '' };
  const lock = {
    planNo: 'CA0001',
    lockId: '10000003',
    atmNo: 'ATM1',
    atmName: '',
    tempUserId: '1',
    openLockWay: '0',
  };
  // 2024-02-30 has the right form and fails only against the calendar. The temporary user ID has
  // nine characters.
  it.each([
    ['a plan number of another type', '/admin/plans', { ...plan, planNo: 'XY0001' }],
    ['a plan number taken', '/admin/plans', { ...plan, planNo: 'CA0001' }],
    ['a day that does not exist', '/admin/plans', { ...plan, day: '2024-02-30' }],
    ['a user nobody entered', '/admin/plans', { ...plan, userNo2: '4242' }],
    ['the same user twice', '/admin/plans', { ...plan, userNo2: '1001' }],
    ['a lock of a plan that does not exist', '/admin/plan-locks', { ...lock, planNo: 'CA7777' }],
    [
      'a temporary user ID longer than the lock takes',
      '/admin/plan-locks',
      { ...lock, tempUserId: '123456789' },
    ],
    ['an unknown unlock way', '/admin/plan-locks', { ...lock, openLockWay: '3' }],
    ['removing a plan that does not exist', '/admin/plans/remove', { planNo: 'CA7777' }],
  ])('refuses %s and says why', async (_case, formPath, fields) => {
    const answer = await postForm(formPath, fields);
    expect(answer.status).toBe(422);
    expect(answer.text).toContain('class="problem"');
    // A refusal must leave no trace: the pair still has its three seeded plans, and CA0001 still
    // has two locks, so the lock of the refused rows was not added.
    expect(await plansWithLocks('1001', '1002')).toEqual([
      'CA0001: 10000001 10000002',
      'CA0002: 10000003',
      'RP0001: 10000004',
    ]);
  });

  it("lists the plans with today's pre-issued codes and the seeded locks without their keys", async () => {
    const { text } = await httpCall(`${backoffice.url}/admin`);
    // Computed as the phone's copy is, so the page has to show the very code that a download hands
    // out for lock 10000002 today.
    const code = preIssuedCode(SEED_LOCKS[1], { lockId: 10000002, day: today, userId: '00010002' });
    expect(text).toContain(
      `<td>CA0005</td><td>daily</td><td>1005</td><td>CA0005-${today}</td><td>10000001</td>`,
    );
    expect(text).toContain(`<td>00010002</td><td>2</td><td>${code}</td>`);
    // A lock opened by way 0 has no pre-issued code, and the page says so in the code's place.
    expect(text).toContain('<td>00050001</td><td>0</td><td>online only</td>');
    expect(text).toContain('<td>02:54:52:00:00:04</td>');
    // The whole page is searched, so a key showing up in any section fails the test.
    for (const seeded of SEED_LOCKS) expect(text).not.toContain(seeded.otcKey);
  });
});
