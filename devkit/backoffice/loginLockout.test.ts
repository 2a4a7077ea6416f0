/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { DEMO_SERVER_PORT } from '../../src/shared/demoServerPort';
import { answerAppAction, type AppActionContext } from './protocol/appAction';
import { backofficeFunctions } from './protocol/functions';
import { openBackofficeData, type BackofficeData } from './store/backofficeData';
import { buildPackage, digest, encipherPassword, openIdFile, regAppData } from './testing/serverLinkPhone';

/**
 * Checks the password lockout by sending signed packages from one registered phone. Wrong
 * passwords at login and wrong current passwords at a password change add to one count per user;
 * the fifth within 10 minutes shuts that user out of both for 10 minutes. The helpers assert the
 * RetCode of each wrong attempt, so a lockout that came too early fails inside them. Only the
 * function table is given the test clock `now`, and tests move it to reach the edges of both
 * periods.
 */
const { demoPhoneId, regSignKey, idFileKeyPrefix } = DEVELOPMENT_SETTINGS;
const MINUTE = 60_000;
/**
 * The passwords that the users of a freshly opened store are expected to have; changing a password
 * in a test does not update this table.
 */
const RIGHT: Record<string, string> = { '1001': '111111', '1002': '222222', '1005': '555555' };

let dataDir: string;
let records: BackofficeData;
let now: number;
let context: AppActionContext;
let secret: string;

function send(funcName: string, data: object, key: string) {
  return answerAppAction([JSON.stringify(buildPackage(demoPhoneId, funcName, data, key))], context);
}

/** Logs in one user, or two joined by a comma, each with its right password or a wrong one. */
function login(usernos: string, rightPasswords: boolean | readonly boolean[] = true) {
  const users = usernos.split(',');
  // One boolean applies to all the users, while an array goes by position: `login('1002,1005',
  // [true, false])` gives 1002 its right password and 1005 the wrong one.
  const rights = typeof rightPasswords === 'boolean' ? users.map(() => rightPasswords) : rightPasswords;
  const password = users
    .map((userNo, index) => digest(`${userNo}${rights[index] === true ? RIGHT[userNo] : '000000'}`))
    .join(',');
  return send('LoginApp', { Usernos: usernos, Password: password, AppVer: '2.1.7' }, secret);
}

function changePassword(userNo: string, oldPassword: string, newPassword = '565656') {
  return send(
    'ChangePwd',
    {
      Username: userNo,
      oldPwd: encipherPassword(oldPassword, secret),
      newPwd: encipherPassword(newPassword, secret),
    },
    secret,
  );
}

function wrongChanges(userNo: string, count: number): void {
  for (let attempt = 0; attempt < count; attempt += 1) {
    expect(changePassword(userNo, '000000').RetCode).toBe('9');
  }
}

function wrongLogins(userNo: string, count: number, apartMs = 0): void {
  for (let attempt = 0; attempt < count; attempt += 1) {
    // The gap falls between attempts, not before the first, so 4 attempts 2 minutes apart span 6
    // minutes and leave `now` at the last one.
    if (attempt > 0) now += apartMs;
    expect(login(userNo, false).RetCode).toBe('7');
  }
}

function expectLockedOut(answer: ReturnType<typeof login>, userNo: string, minutesLeft: number): void {
  expect(answer.RetCode).toBe('20');
  expect(answer.ErrMsg).toBe(
    `User ${userNo} is locked after 5 wrong passwords; try again in ${minutesLeft} minute${minutesLeft === 1 ? '' : 's'}`,
  );
  expect(answer.Data).toEqual({});
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-lockout-'));
  records = openBackofficeData(dataDir, { demoPhoneId, backofficePort: DEMO_SERVER_PORT });
  now = Date.UTC(2026, 2, 15, 9, 0, 0);
  // Store and function table are both new for each test, so no count of wrong passwords carries
  // over from one test to the next.
  context = { records, settings: DEVELOPMENT_SETTINGS, functions: backofficeFunctions(() => now) };
  const registration = send('RegApp', regAppData(demoPhoneId), regSignKey);
  expect(registration.RetCode).toBe('0');
  secret = openIdFile(String(registration.Data.IDFileData), demoPhoneId, idFileKeyPrefix);
});

afterEach(() => {
  records.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('login lockout', () => {
  it('locks a user out on the fifth wrong password within 10 minutes, the right one included', () => {
    wrongLogins('1001', 4, 2 * MINUTE);
    now += 1 * MINUTE;
    expectLockedOut(login('1001', false), '1001', 10);

    // Nine and a half minutes remain and the message says 10, since a started minute counts as a
    // whole one. After 9 more minutes, 30 seconds remain and it says 1.
    now += 30_000;
    expectLockedOut(login('1001'), '1001', 10);
    now += 9 * MINUTE;
    expectLockedOut(login('1001'), '1001', 1);
    // One locked user is enough to refuse a double login, even with both passwords right, and the
    // message names the locked one.
    expectLockedOut(login('1002,1001'), '1001', 1);
  });

  it('lets the user in again once the 10 minutes are over, with a fresh count', () => {
    wrongLogins('1001', 4);
    expectLockedOut(login('1001', false), '1001', 10);
    // One millisecond before the end the user is still locked out; at exactly 10 minutes the login
    // is accepted.
    now += 10 * MINUTE - 1;
    expectLockedOut(login('1001'), '1001', 1);
    now += 1;
    expect(login('1001')).toMatchObject({ RetCode: '0', ErrMsg: '' });

    wrongLogins('1001', 4);
    expect(login('1001').RetCode).toBe('0');
  });

  it('does not affect other users, also when the wrong passwords came in a double login', () => {
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect(login('1002,1005', [true, false]).RetCode).toBe('7');
    }
    // Only 1005 has collected wrong passwords here. The logins below show that 1002, present in
    // all five attempts, is still free to log in.
    expectLockedOut(login('1002,1005', [true, false]), '1005', 10);

    expect(login('1002').RetCode).toBe('0');
    expect(login('1001,1002').RetCode).toBe('0');
    expectLockedOut(login('1005'), '1005', 10);
  });

  it.each([
    ['wrong passwords spread over more than 10 minutes', () => wrongLogins('1001', 5, 2.5 * MINUTE + 1)],
    [
      'a right password between the wrong ones',
      () => {
        wrongLogins('1001', 4);
        expect(login('1001').RetCode).toBe('0');
        wrongLogins('1001', 4);
      },
    ],
  ])('does not lock out for %s', (_case, attempts) => {
    attempts();
    expect(login('1001').RetCode).toBe('0');
  });

  it('locks out an unknown user number as a known one, so the lockout does not confirm which exist', () => {
    wrongLogins('4242', 4);
    expectLockedOut(login('4242', false), '4242', 10);
  });
});

describe('password change under the login lockout', () => {
  // The cases are functions because this table is built before `beforeEach` has run, when there is
  // no context or secret to send with yet.
  it.each([
    ['five wrong current passwords', () => wrongChanges('1001', 4), () => changePassword('1001', '000000')],
    [
      'wrong logins and then a wrong current password',
      () => wrongLogins('1001', 4),
      () => changePassword('1001', '000000'),
    ],
    [
      'wrong current passwords and then a wrong login',
      () => wrongChanges('1001', 4),
      () => login('1001', false),
    ],
  ])('locks a user out after %s', (_case, earlier, fifth) => {
    earlier();
    expectLockedOut(fifth(), '1001', 10);

    expectLockedOut(changePassword('1001', RIGHT['1001'] ?? ''), '1001', 10);
    expectLockedOut(login('1001'), '1001', 10);
    // The right current password was given during the lockout, so the unchanged digest proves that
    // the refusal came before anything was stored.
    expect(records.users.find('1001')?.passwordDigest).toBe(digest(`1001${RIGHT['1001']}`));
    expect(login('1002').RetCode).toBe('0');
  });

  it('changes the password again once the lockout is over, and a right current password ends the count', () => {
    wrongChanges('1001', 4);
    expectLockedOut(changePassword('1001', '000000'), '1001', 10);
    now += 10 * MINUTE;
    wrongChanges('1001', 4);
    expect(changePassword('1001', RIGHT['1001'] ?? '').RetCode).toBe('0');
    // These four would join the four before the successful change and pass the limit if the right
    // current password had not ended that count.
    wrongChanges('1001', 4);
    expect(
      send('LoginApp', { Usernos: '1001', Password: digest('1001565656'), AppVer: '2.1.7' }, secret).RetCode,
    ).toBe('0');
  });
});
