/*
 * Pins the exact JSON text, signature and password form of the request packages. Expected digests
 * and ciphers come from Node's crypto, so a mistake in the app's own routines cannot hide in the
 * expectation. Tests build a package, cut the body out of its serialized text and compare it
 * character by character, then recompute the signature over that text. The phone ID and server
 * record are shared module state, set before each test and reset after it.
 */
import { createCipheriv, createHash } from 'crypto';

import { LOGIN_TYPE } from '../shared/constants';
import { settings } from '../config';
import { ServerBo } from '../storage/ServerBo';
import { serverInfo } from '../storage/serverInfo';
import { AppVersion } from './AppVersion';
import { PackageInMange } from './PackageInMange';
import type { RequestPackage } from './RequestPackage';
import { ZoUtil } from './ZoUtil';

const PHONE_ID = 'PHONE01';
/**
 * Seventeen characters: signatures append the whole text, while password encryption keys with its
 * first 16 bytes.
 */
const ID_FILE_DATA = 'IdFileSecret-0001';
const APP_VER = '2.1.7';

/** Independent digest: SHA-1 of the ISO 8859-1 bytes, Base64. */
function expectedSign(text: string): string {
  // Node's latin1 encoding cuts a character beyond code 255 to its low byte, where
  // `SecretUtil.SHA1` hashes "?", so this reference holds for texts up to code 255.
  return createHash('sha1').update(text, 'latin1').digest('base64');
}

/** AES-128-ECB of the text's first 16 UTF-8 bytes, zero-filled, keyed with the key's first 16 bytes. */
function expectedPassword(plain: string, key: string): string {
  const block = Buffer.alloc(16);
  Buffer.from(plain, 'utf8').copy(block, 0, 0, 16);
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8').subarray(0, 16), null);
  // With padding on, a full block would gain a second one and the result would be 64 hex digits,
  // not 32.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(block), cipher.final()]).toString('hex');
}

/** The body exactly as it travels: cut out of the whole package's JSON text. */
function sentBody(pkg: RequestPackage): string {
  const text = JSON.stringify(pkg);
  // `Data` is the last field, so dropping the final character removes the package's closing brace
  // and leaves the body's own.
  return text.slice(text.indexOf('"Data":') + '"Data":'.length, -1);
}

/**
 * The literal 2 is `CallSEQ`; `SessionID` and `FuncName` take no part in the signature. The body
 * text is signed as serialized, so a change of field order changes the signature.
 */
function expectSignedWith(pkg: RequestPackage, key: string): void {
  expect(pkg.SignCode).toBe(expectedSign(`${pkg.PDAID}2${pkg.Random}${sentBody(pkg)}${key}`));
}

/** Makes the next `romdomLen` draws produce the given digits. */
function drawDigits(digits: string): void {
  const random = jest.spyOn(Math, 'random');
  // The added 0.01 keeps a value off the boundary between two digits: 4 becomes 0.41, which still
  // gives 4 when multiplied by ten and rounded down. Once the queued values are used up, the spy
  // falls back to the real `Math.random`.
  [...digits].forEach((digit) => random.mockReturnValueOnce(Number(digit) / 10 + 0.01));
}

beforeEach(() => {
  jest.spyOn(AppVersion, 'getAppVer').mockReturnValue(APP_VER);
  ZoUtil.setPhoneId(PHONE_ID);
  serverInfo.set(new ServerBo({ state: 'Y', IDFileData: ID_FILE_DATA }));
});

// Spies, fake timers, phone ID and server record all outlive a test unless undone here.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  ZoUtil.setPhoneId('');
  serverInfo.set(new ServerBo());
});

describe('PackageInMange envelope', () => {
  it('writes the header in order, sends Random 00012345 as 12345 and signs it as "12345"', () => {
    drawDigits('00012345');
    const pkg = PackageInMange.applyOtcKey({ devId: 87654321 });
    // Comparing text rather than objects also checks the field order and that `Random` travels as
    // a number, without its leading zeros.
    expect(JSON.stringify(pkg)).toBe(
      `{"PDAID":"PHONE01","SessionID":3,"FuncName":"ApplyOTCKey","Random":12345,"CallSEQ":"2",` +
        `"SignCode":"${pkg.SignCode}","RetCode":"0","ErrMsg":"","Data":{"LockID":"87654321"}}`,
    );
    // Reads as PHONE01, then 2, then 12345, then the body and the key.
    expect(pkg.SignCode).toBe(expectedSign(`PHONE01212345{"LockID":"87654321"}${ID_FILE_DATA}`));
    // The 20 bytes of a SHA-1 digest take 28 Base64 characters.
    expect(pkg.SignCode).toHaveLength(28);
  });

  it('signs IsServerActive over the body text "{}"', () => {
    const pkg = PackageInMange.isService();
    expect(sentBody(pkg)).toBe('{}');
    expectSignedWith(pkg, ID_FILE_DATA);
  });

  it('signs RegApp with the registration key even on a registered phone, all else with IDFileData', () => {
    const reg = PackageInMange.RegAppPackage({ phoneId: 'PHONE01' });
    expectSignedWith(reg, settings.regSignKey);
    expectSignedWith(PackageInMange.downloadTaskPlan({ userAId: 'A1' }), ID_FILE_DATA);
  });

  it('gives the same body a fresh Random and so a fresh signature each time', () => {
    const first = PackageInMange.applyOtcKey({ devId: '1' });
    const second = PackageInMange.applyOtcKey({ devId: '1' });
    expect(first.Random).not.toBe(second.Random);
    expect(first.SignCode).not.toBe(second.SignCode);
  });

  it('freezes the package, so the body sent is the body signed', () => {
    const pkg = PackageInMange.applyOtcKey({ devId: '1' });
    // `Object.freeze` is shallow, so the body needs its own check.
    expect(Object.isFrozen(pkg) && Object.isFrozen(pkg.Data)).toBe(true);
  });
});

describe('PackageInMange bodies', () => {
  it('builds the registration body from a 9-digit draw signed with the phone ID', () => {
    // The body is built before the envelope, so the first nine digits become `RegRandom` 42 and
    // the next eight the package's `Random` 0. `RegSign` then covers PHONE01 followed by 42,
    // without the leading zeros.
    drawDigits('000000042' + '00000000');
    const pkg = PackageInMange.RegAppPackage();
    expect(sentBody(pkg)).toBe(
      `{"RegRandom":42,"RegSign":"${expectedSign('PHONE0142')}","IMEINo":"PHONE01","AppVer":"${APP_VER}"}`,
    );
    expect(pkg.Random).toBe(0);
  });

  // Each row holds a function because the table is evaluated before `beforeEach` has set the phone
  // ID and the secret. The single-mode rows pass a second user too, which shows that it is
  // ignored. An empty `ATMNo` is sent as an empty text, whereas an undefined `AuthInfoID`
  // disappears from the body.
  it.each([
    [
      'single-mode user download',
      () => PackageInMange.DownLoadUserInfoPackage(LOGIN_TYPE.SINGLE, 'A1', 'B2'),
      `{"Usernos":"A1","AppVer":"${APP_VER}"}`,
    ],
    [
      'dual-mode user download',
      () => PackageInMange.DownLoadUserInfoPackage(LOGIN_TYPE.DOUBLE, 'A1', 'B2'),
      `{"Usernos":"A1,B2","AppVer":"${APP_VER}"}`,
    ],
    [
      'single-mode login',
      () => PackageInMange.loginAppPackage(LOGIN_TYPE.SINGLE, 'A1', 'pa', 'B2', 'pb'),
      `{"Usernos":"A1","Password":"${expectedSign('A1pa')}","AppVer":"${APP_VER}"}`,
    ],
    [
      'dual-mode login',
      () => PackageInMange.loginAppPackage(LOGIN_TYPE.DOUBLE, 'A1', 'pa', 'B2', 'pb'),
      `{"Usernos":"A1,B2","Password":"${expectedSign('A1pa')},${expectedSign('B2pb')}","AppVer":"${APP_VER}"}`,
    ],
    [
      'change of password',
      () => PackageInMange.ChangePwdPackage('A1', 'old', 'new/密码'),
      `{"Username":"A1","oldPwd":"${expectedPassword('old', ID_FILE_DATA)}","newPwd":"${expectedPassword('new/密码', ID_FILE_DATA)}"}`,
    ],
    [
      'centre key',
      () => PackageInMange.applyCenterPUBKey({ devId: '7' }),
      '{"LockID":"7","LockType":"1","ATMNo":""}',
    ],
    [
      'communication key',
      () => PackageInMange.applyCommKey({ devId: '7' }, 'ab12'),
      '{"LockID":"7","PublicKey":"ab12"}',
    ],
    [
      'OTC request',
      () =>
        PackageInMange.applyBleLockOtc(
          { devId: '7' },
          { random: '0A1B2C3D', OTCVer: '01', authInfoId: 'AU9' },
        ),
      '{"LockID":"7","LockRD":"0A1B2C3D","KeyVer":"01","AuthInfoID":"AU9"}',
    ],
    [
      'OTC request without an authorisation (field left out)',
      () => PackageInMange.applyBleLockOtc({ devId: '7' }, { random: '0A1B2C3D', OTCVer: '01' }),
      '{"LockID":"7","LockRD":"0A1B2C3D","KeyVer":"01"}',
    ],
  ])('%s', (_name, build, body) => {
    const pkg = build();
    expect(sentBody(pkg)).toBe(body);
    expectSignedWith(pkg, ID_FILE_DATA);
  });

  // One-digit fields show the zero-filling: after the century, 23, 5, 7, 9, 4, 3 become
  // 230507090403.
  const clock = { year: 23, mouth: 5, day: 7, hours: 9, minutes: 4, seconds: 3 };

  // The second row carries a clock as well, so it proves that a given closing time wins over it.
  // Its empty `advOtc` stays in the body, while the undefined voltage is dropped.
  it.each([
    [
      'forms the closing time from the lock clock and sends the voltage',
      { device: { devId: '7', closeCode: 123456, voltage: 6.2, ...clock }, openLockWay: '1', advOtc: '555' },
      undefined,
      '{"LockID":"7","CloseTime":"20230507090403","CloseCode":"123456","Vamt":6.2,"AuthInfoID":"AU9","APPOpenType":"1","ADVOpenTime":"0","ADVOTC":"555"}',
    ],
    [
      'takes the given closing time and leaves out a missing voltage',
      { device: { devId: '7', closeCode: '99', ...clock }, openLockWay: '0', advOtc: '' },
      '20240102030405',
      '{"LockID":"7","CloseTime":"20240102030405","CloseCode":"99","AuthInfoID":"AU9","APPOpenType":"0","ADVOpenTime":"0","ADVOTC":""}',
    ],
  ])('closing-code report %s', (_name, row, closeTime, body) => {
    const pkg = PackageInMange.checkCloseCode(row, 'AU9', closeTime);
    expect(sentBody(pkg)).toBe(body);
    expectSignedWith(pkg, ID_FILE_DATA);
  });

  it('sends the plan request of a single user with an empty second user and the local time', () => {
    // The month counts from zero, so 0 is January. Built from local parts, the time reads the same
    // in whatever zone the test runs.
    jest.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5) });
    const pkg = PackageInMange.downloadTaskPlan({ userAId: 'A1' });
    expect(sentBody(pkg)).toBe(
      `{"UserNo1":"A1","UserNo2":"","LocalTime":"2024-01-02 03:04:05","AppVer":"${APP_VER}"}`,
    );
  });

  it('refuses to encrypt passwords on a phone without a secret', () => {
    serverInfo.set(new ServerBo());
    // Both passwords are enciphered while the body is being put together, so the error comes out
    // of the builder before any package exists.
    expect(() => PackageInMange.ChangePwdPackage('A1', 'old', 'new')).toThrow();
  });
});

describe('PackageInMange.signData', () => {
  // Literal digests check the Base64 step without the helper above: the first bytes A9 99 3E of
  // the digest of "abc" encode as "qZk+".
  it.each([
    ['abc', 'qZk+NkcGgWq6PiVxeFDCbJzQ2J0='],
    ['', '2jmj7l5rSw0yVb/vlWAYkK/YBwk='],
  ])('digests %p as %p', (text, digest) => {
    expect(PackageInMange.signData(text)).toBe(digest);
  });
});
