/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { DEMO_SERVER_PORT } from '../../src/shared/demoServerPort';
import { answerAppAction, type AppActionContext } from './protocol/appAction';
import { backofficeFunctions } from './protocol/functions';
import { RET_CODES } from './protocol/refusal';
import { openBackofficeData, type BackofficeData } from './store/backofficeData';
import { buildPackage, digest, encipherPassword, openIdFile, regAppData } from './testing/serverLinkPhone';

/**
 * RegApp is signed with `regSignKey`, while the other packages here use the secret that
 * registration hands out. `idFileKeyPrefix` is needed to open the ID file that carries this
 * secret.
 */
const { demoPhoneId, regSignKey, idFileKeyPrefix } = DEVELOPMENT_SETTINGS;
const HOUR = 60 * 60_000;

let dataDir: string;
let records: BackofficeData;
let now: number;
let context: AppActionContext;
let secret: string;

/**
 * Calls the protocol handler directly, without HTTP; the array stands for the Package values of
 * one query. The same object always serialises to the same text, so passing it twice sends an
 * exact copy.
 */
const answer = (pkg: object) => answerAppAction([JSON.stringify(pkg)], context);
/**
 * The default key is read at each call, so it is the secret the latest `beforeEach` obtained.
 * Registration has to pass its own key, since no secret exists at that point.
 */
const signed = (funcName: string, data: object, key = secret) =>
  buildPackage(demoPhoneId, funcName, data, key) as { FuncName: string };

const login = (password: string) =>
  signed('LoginApp', { Usernos: '1005', Password: digest(`1005${password}`), AppVer: '2.1.7' });
const change = (oldPwd: string, newPwd: string) =>
  signed('ChangePwd', {
    Username: '1005',
    oldPwd: encipherPassword(oldPwd, secret),
    newPwd: encipherPassword(newPwd, secret),
  });

function expectReplayRefused(pkg: { FuncName: string }): void {
  expect(answer(pkg)).toMatchObject({
    RetCode: RET_CODES.REPLAYED,
    ErrMsg: `This ${pkg.FuncName} request was received before; a request is answered once`,
    Data: {},
  });
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-replay-'));
  // The stores and the function table both read `now` through a closure, so a test moves their
  // time by assigning to this variable.
  now = Date.UTC(2026, 2, 15, 9, 0, 0);
  records = openBackofficeData(dataDir, { demoPhoneId, backofficePort: DEMO_SERVER_PORT }, () => now);
  context = { records, settings: DEVELOPMENT_SETTINGS, functions: backofficeFunctions(() => now) };
  const registration = answer(signed('RegApp', regAppData(demoPhoneId), regSignKey));
  expect(registration.RetCode).toBe('0');
  secret = openIdFile(String(registration.Data.IDFileData), demoPhoneId, idFileKeyPrefix);
});

afterEach(() => {
  records.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a package sent again', () => {
  // The rows hold functions, not packages: the table is built before `beforeEach` runs, when
  // `secret` has no value yet.
  it.each([
    ['a reachability probe', () => signed('IsServerActive', {})],
    ['a user download', () => signed('DownLoadUserInfo', { Usernos: '1001', AppVer: '2.1.7' })],
    ['a login', () => login('555555')],
    ['a registration', () => signed('RegApp', regAppData(demoPhoneId), regSignKey)],
    ['a plan download', () => signed('DownLoadTaskPlan', { UserNo1: '1001', UserNo2: '1002' })],
  ])('is refused with its own RetCode when it is %s', (_case, made) => {
    const pkg = made();
    expect(answer(pkg).RetCode).toBe('0');
    expectReplayRefused(pkg);
    // The second refusal shows that refusing a copy leaves the record of the accepted package in
    // place.
    expectReplayRefused(pkg);
    // The phone's next package of the same request carries a fresh random number.
    expect(answer(made()).RetCode).toBe('0');
  });

  it('cannot turn a password back: a change replayed after the user changed it back is refused', () => {
    const away = change('555555', '565656');
    expect(answer(away).RetCode).toBe('0');
    expect(answer(change('565656', '555555')).RetCode).toBe('0');

    // By now 555555 is the current password again, so the old password inside `away` would match.
    // Were the copy carried out, the user would end up on 565656.
    expectReplayRefused(away);
    expect(answer(login('555555')).RetCode).toBe('0');
    expect(answer(login('565656')).RetCode).toBe(RET_CODES.LOGIN_REFUSED);
  });

  it("cannot lock a user out: a refused login's copies are refused as copies and not counted", () => {
    const wrong = login('000000');
    expect(answer(wrong).RetCode).toBe(RET_CODES.LOGIN_REFUSED);
    // If copies counted as attempts, seven failures would stand against user 1005 before the right
    // password is tried.
    for (let copy = 0; copy < 6; copy += 1) expectReplayRefused(wrong);
    expect(answer(login('555555')).RetCode).toBe('0');
  });

  it('is refused for a day after it was accepted, by the back office clock alone', () => {
    const probe = signed('IsServerActive', {});
    expect(answer(probe).RetCode).toBe('0');
    // One millisecond short of a day the copy is still refused, and at exactly 24 hours it is
    // accepted. The refusal in between does not renew the stored time.
    now += 24 * HOUR - 1;
    expectReplayRefused(probe);
    // Kept longer, the signatures of every package of every phone would pile up without end.
    now += 1;
    expect(answer(probe).RetCode).toBe('0');
  });

  it('is not kept when its signature fails, so a forged copy never shuts out the genuine package', () => {
    const genuine = signed('IsServerActive', {});
    // The spread keeps the genuine SignCode over changed Data, so both packages carry the same
    // signature. Recording it before checking it would make the genuine package look like a copy.
    const forged = { ...genuine, Data: { Extra: 1 } };
    expect(answer(forged).RetCode).toBe(RET_CODES.BAD_SIGNATURE);
    expect(answer(forged).RetCode).toBe(RET_CODES.BAD_SIGNATURE);
    expect(answer(genuine).RetCode).toBe('0');
  });
});
