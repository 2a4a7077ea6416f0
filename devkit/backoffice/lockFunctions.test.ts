/** @jest-environment node */
import {
  createCipheriv,
  createDecipheriv,
  createECDH,
  createHash,
  createPublicKey,
  verify,
} from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { R512_CMD } from '../locks/commandCodes';
import { ascii, int32le, newOtcField } from '../locks/testing/lockLinkPhone';
import { oneTimeCode } from '../shared/lockCodes';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from '../shared/seedLocks';
import { startBackoffice, type BackofficeHandle } from './server';
import { RET_CODES } from './protocol/refusal';
import { dashedDay as dashed, localDayText } from './store/clock';
import { LockDriver } from './testing/lockDriver';
import { httpCall, ServerLinkPhone, type Answer } from './testing/serverLinkPhone';

/**
 * One back office, one data directory and one registered phone serve the whole run, so plans,
 * locks and reports left by one test are still there for the next. Tests that compare exact rows
 * of the admin page therefore need a lock ID that no other test reports on.
 */
let dataDir: string;
let backoffice: BackofficeHandle;
let phone: ServerLinkPhone;
const drivers: LockDriver[] = [];
/**
 * Read once when the module loads. Authorisation IDs are built by appending it to a plan number,
 * so it must be the same local day on which the server handles the requests.
 */
const today = localDayText();

// Port 0 lets the operating system pick a free port, and the real address comes back in
// `backoffice.url`. The phone registers here because every later `phone.send` relies on that
// registration; if it fails, the whole run fails at this point.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-locks-'));
  backoffice = await startBackoffice({ port: 0, dataDir, env: {} });
  phone = new ServerLinkPhone(backoffice.url, DEVELOPMENT_SETTINGS.demoPhoneId, DEVELOPMENT_SETTINGS);
  expect((await phone.register()).RetCode).toBe('0');
});

// `splice(0)` empties the shared list while handing its drivers over, so a driver is disposed
// once, after the test that made it, and not again after later tests.
afterEach(() => {
  drivers.splice(0).forEach((driver) => driver.dispose());
});

// The server stops first, so that it is no longer using the data directory when that is deleted.
afterAll(async () => {
  await backoffice.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Tests make their locks through this function rather than with `new LockDriver`, since being on
 * the list is what gets a lock disposed in `afterEach`.
 */
function driver(options: ConstructorParameters<typeof LockDriver>[0]): LockDriver {
  const made = new LockDriver(options);
  drivers.push(made);
  return made;
}

/**
 * Sends a request that has to succeed. Comparing RetCode and ErrMsg as one object puts the
 * server's own message into the failure output, where a bare check of the code would show two
 * numbers.
 */
async function ok(funcName: string, data: object): Promise<Record<string, unknown>> {
  const answer = await phone.send(funcName, data);
  expect({ RetCode: answer.RetCode, ErrMsg: answer.ErrMsg }).toEqual({ RetCode: '0', ErrMsg: '' });
  return answer.Data;
}

/**
 * Turns a hex field of an answer into the byte list that lock commands take: '0a1b' becomes [10,
 * 27]. Decoding stops at the first pair that is not hex, so a missing field yields an empty list
 * and a short payload, not an exception.
 */
const hexBytes = (hex: unknown): number[] => [...Buffer.from(String(hex), 'hex')];

/**
 * Accepted forms answer with a redirect whose address starts with `/admin?done=`. Checking it here
 * makes a refused form fail at the call itself; a test that expects a refusal has to call
 * `httpCall` directly.
 */
async function postForm(formPath: string, fields: Record<string, string>): Promise<void> {
  const answer = await httpCall(`${backoffice.url}${formPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  expect(answer.headers.location).toMatch(/^\/admin\?done=/);
}

/** A daily plan of 1001 and 1002 on the lock; gives today's authorisation ID. */
async function planFor(planNo: string, lockId: number, tempUserId: string): Promise<string> {
  // The plan is created before the lock is put on it, because the second form refers to the plan
  // by its number.
  await postForm('/admin/plans', { planNo, day: 'daily', userNo1: '1001', userNo2: '1002' });
  await postForm('/admin/plan-locks', {
    planNo,
    lockId: String(lockId),
    atmNo: 'ATM0900',
    tempUserId,
    openLockWay: '0',
  });
  // The server names an authorisation by plan number, a dash and the day, so a daily plan has a
  // different ID every day.
  return `${planNo}-${today}`;
}

/**
 * Opens the lock with the one-time code the back office issues for its challenge under a new plan
 * on it, the lock asking under the given key version; gives the plan's authorisation ID.
 */
async function openWithIssuedCode(
  lock: LockDriver,
  lockId: number,
  planNo: string,
  tempUserId: string,
  keyVersion: string,
): Promise<string> {
  const authInfoId = await planFor(planNo, lockId, tempUserId);
  // The one-time code depends on the lock's random challenge and on its key, so both the random
  // and the key version are passed on exactly as the lock gave them. A second request to the lock
  // before the code is sent would leave the code answering an older challenge.
  const challenge = await lock.requestCode(tempUserId);
  expect(challenge.otcVer).toBe(keyVersion);
  const { OTCCode } = await ok('ApplyBLELockOTC', {
    LockID: String(lockId),
    LockRD: challenge.random,
    KeyVer: challenge.otcVer,
    AuthInfoID: authInfoId,
  });
  expect((await lock.command(R512_CMD.SEND_OTC_NEW, newOtcField(String(OTCCode)))).retCode).toBe(0);
  // The return code is what the lock says; the snapshot confirms that its state really changed.
  expect(lock.lock.snapshot().open).toBe(true);
  return authInfoId;
}

/**
 * Hands back the raw answer instead of going through `ok`, so that callers can examine a refusal.
 */
function otcRequest(lockId: number, random: string, keyVer: string, authInfoId: string) {
  return phone.send('ApplyBLELockOTC', {
    LockID: String(lockId),
    LockRD: random,
    KeyVer: keyVer,
    AuthInfoID: authInfoId,
  });
}

/**
 * Giving `advOtc` marks the opening as one made with a pre-issued code: APPOpenType becomes '2'
 * and the code is sent along; otherwise it is '0' with an empty ADVOTC. The closing time is fixed,
 * so two calls with the same arguments send the same report.
 */
function closeCodeReport(lockId: number, closeCode: string, authInfoId: string, advOtc = '') {
  return phone.send('CheckCloseCode', {
    LockID: String(lockId),
    CloseTime: '20240315103045',
    CloseCode: closeCode,
    Vamt: 6.2,
    AuthInfoID: authInfoId,
    APPOpenType: advOtc === '' ? '0' : '2',
    ADVOpenTime: '0',
    ADVOTC: advOtc,
  });
}

/**
 * Reads the reports from the admin page's HTML, in page order. It relies on a table row being
 * written on one line, with the phone ID and the lock ID in neighbouring cells.
 */
async function reportRows(lockId: number): Promise<string[]> {
  const { text } = await httpCall(`${backoffice.url}/admin`);
  return text
    .split('\n')
    .filter((line) => line.includes(`<td>${DEVELOPMENT_SETTINGS.demoPhoneId}</td><td>${lockId}</td>`));
}

/**
 * Built straight on Node's ciphers and not on the shared `aes128Ecb` that the server uses, so a
 * mistake in the shared function cannot cancel itself out in the test.
 */
function aes128Ecb(direction: 'decipher' | 'encipher', key: Buffer, data: Buffer): Buffer {
  const cipher =
    direction === 'decipher'
      ? createDecipheriv('aes-128-ecb', key, null)
      : createCipheriv('aes-128-ecb', key, null);
  // The data is whole blocks without padding. With automatic padding on, deciphering would reject
  // the random tail of the wrapped key, and enciphering 16 bytes would give 32, which could not
  // equal a 16-byte check value.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

describe('initialisation', () => {
  it('wraps a communication key that only the lock can open, signed by the centre, fresh each time', async () => {
    const lockKeys = createECDH('prime256v1');
    lockKeys.generateKeys();
    // The uncompressed point is 65 bytes: a leading 04, then x and y. `slice(2)` drops the two hex
    // digits of that 04 and leaves the 128 digits the server expects.
    const body = { LockID: '20000001', PublicKey: lockKeys.getPublicKey('hex').slice(2) };
    await postForm('/admin/locks', { lockId: '20000001' });
    const { PublicKeyC } = await ok('ApplyCenterPUBKey', { LockID: '20000001', LockType: '1', ATMNo: '' });
    expect(PublicKeyC).toMatch(/^[0-9a-f]{128}$/);
    const centrePoint = Buffer.from(String(PublicKeyC), 'hex');
    // The centre's key arrives as bare coordinates, x in the first 32 bytes and y in the last 32.
    // Node imports them as a JWK, which wants each in base64url.
    const centreKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: centrePoint.subarray(0, 32).toString('base64url'),
        y: centrePoint.subarray(32).toString('base64url'),
      },
      format: 'jwk',
    });
    // The lock's side of the key agreement: its private key and the centre's point, with the 04
    // put back, give the same secret the server derived from the opposite halves. The first 16
    // bytes of the SHA-256 over label and secret are the wrapping key, so the order of the two
    // updates matters.
    const wrapKey = createHash('sha256')
      .update('TESSAROC-COMMKEY')
      .update(lockKeys.computeSecret(Buffer.concat([Buffer.from([4]), centrePoint])))
      .digest()
      .subarray(0, 16);

    // Applies for a communication key and opens the answer as the lock would. It runs twice with
    // the same lock key, so any difference between the two results comes from the server.
    const opened = async () => {
      const answer = await ok('ApplyCommKey', body);
      const [commKey, kcv, kcvOld, signature] = [
        answer.CommKey,
        answer.KCV,
        answer.KCVOld,
        answer.PriSigniture,
      ].map((hex) => Buffer.from(String(hex), 'hex'));
      // The sizes are in bytes: 128 for the wrapped key, which is a 16-byte key followed by 112
      // bytes of random padding, 16 for each check value, and 64 for the signature, which is r and
      // s of 32 bytes each.
      expect([commKey.length, kcv.length, kcvOld.length, signature.length]).toEqual([128, 16, 16, 64]);
      const signed = Buffer.concat([commKey, kcv, kcvOld]);
      // The signature covers the enciphered key and both check values, in the order they travel.
      // The `ieee-p1363` encoding must be named, because Node otherwise expects a DER signature.
      expect(verify('sha256', signed, { key: centreKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);
      // Only the first 16 deciphered bytes are the key; the rest is padding. Enciphering one block
      // of zeros under that key must reproduce the check value, which proves that the right key
      // came out.
      const key = aes128Ecb('decipher', wrapKey, commKey).subarray(0, 16);
      expect(aes128Ecb('encipher', key, Buffer.alloc(16))).toEqual(kcv);
      return { kcv: kcv.toString('hex'), kcvOld: kcvOld.toString('hex') };
    };
    const first = await opened();
    expect(first.kcvOld).toBe('0'.repeat(32));
    const second = await opened();
    expect(second.kcv).not.toBe(first.kcv);
    // The second answer carries the first key's check value as the old one, so the server has to
    // remember which key it issued last.
    expect(second.kcvOld).toBe(first.kcv);
  });

  it('initialises a factory-new lock, which then opens for the one-time code issued for its challenge', async () => {
    const { lockId, mac } = FACTORY_NEW_SEED_LOCK;
    const lock = driver({ mac, lockId });
    const { PublicKeyC } = await ok('ApplyCenterPUBKey', {
      LockID: String(lockId),
      LockType: '1',
      ATMNo: '',
    });
    // The lock takes the centre's public key and answers with its own, which the next request
    // passes to the server. The steps cannot be reordered: the communication key is wrapped for
    // the lock's key, and the OTC key is enciphered under the communication key.
    const exchanged = await lock.command(R512_CMD.EXCHANGE_COMMKEY, hexBytes(PublicKeyC));
    const comm = await ok('ApplyCommKey', {
      LockID: String(lockId),
      PublicKey: Buffer.from(exchanged.data).toString('hex'),
    });
    // The lock receives the fields joined without separators, in the order they were signed and
    // with the signature last: 128 + 16 + 16 + 64 = 224 bytes.
    const commPayload = [comm.CommKey, comm.KCV, comm.KCVOld, comm.PriSigniture].flatMap(hexBytes);
    expect((await lock.command(R512_CMD.UPDATE_COMMKEY, commPayload)).retCode).toBe(0);
    const otc = await ok('ApplyOTCKey', { LockID: String(lockId) });
    expect(otc.KeyVer).toBe('1');
    // KeyVer is decimal text in the server's answer, but the lock takes it as a 32-bit
    // little-endian integer, so '1' is sent as the bytes 1, 0, 0, 0.
    const otcPayload = [...hexBytes(otc.OTCKey), ...hexBytes(otc.KCV), ...int32le(Number(otc.KeyVer))];
    expect((await lock.command(R512_CMD.UPDATE_OTC_KEY, otcPayload)).retCode).toBe(0);
    expect(lock.lock.snapshot()).toMatchObject({ initialised: true, keyVersion: 1 });

    // The same version 1 appears as '1' in the server's answer and as the two digits '01' in the
    // lock's challenge.
    const authInfoId = await openWithIssuedCode(lock, lockId, 'CA0900', '00090001', '01');

    // The phone reports the closing code at once and again at a later trigger.
    const closeCode = await lock.close();
    expect((await closeCodeReport(lockId, closeCode, authInfoId)).RetCode).toBe('0');
    expect((await closeCodeReport(lockId, closeCode, authInfoId)).RetCode).toBe('0');
    const rows = await reportRows(lockId);
    expect(rows).toEqual([
      expect.stringMatching(`<td>${closeCode}</td>.*<td>valid</td>`),
      expect.stringMatching(`<td>${closeCode}</td>.*<td>valid</td>`),
    ]);
  });

  it('keeps serving the key a lock still holds when the newer key never reached it', async () => {
    const { lockId, mac, otcKey } = SEED_LOCKS[2];
    // The lock starts with its seeded key under version 1. The requests below make the server
    // issue version 2, but nothing is passed on to this driver, so the two sides now differ.
    const lock = driver({ mac, lockId, keys: { otcKey, keyVersion: 1 } });
    await postForm('/admin/locks/reinitialise', { lockId: String(lockId) });
    // The server needs a valid point on the curve here. The private half is thrown away at once,
    // because this test does not open the package.
    await ok('ApplyCommKey', {
      LockID: String(lockId),
      PublicKey: createECDH('prime256v1').generateKeys('hex').slice(2),
    });
    expect((await ok('ApplyOTCKey', { LockID: String(lockId) })).KeyVer).toBe('2');

    // The challenge still names the old version, and the server must compute the code with the key
    // of that version, not with its newest one.
    const challenge = await lock.requestCode('00020001');
    const { OTCCode } = await ok('ApplyBLELockOTC', {
      LockID: String(lockId),
      LockRD: challenge.random,
      KeyVer: challenge.otcVer,
      AuthInfoID: `CA0002-${today}`,
    });
    expect((await lock.command(R512_CMD.SEND_OTC_NEW, newOtcField(String(OTCCode)))).retCode).toBe(0);
    // Versions 1 and 2 exist by now, so 3 is the first that was not issued; it is refused, not
    // answered with a code from some other key.
    const unissued = await otcRequest(lockId, challenge.random, '03', `CA0002-${today}`);
    expect(unissued.RetCode).toBe('13');
  });
});

/** The phone's part of an initialisation, run against the lock; gives the server's answers. */
async function initialise(lock: LockDriver) {
  const lockId = String(lock.lock.lockId);
  const centre = await ok('ApplyCenterPUBKey', { LockID: lockId, LockType: '1', ATMNo: '' });
  const exchanged = await lock.command(R512_CMD.EXCHANGE_COMMKEY, hexBytes(centre.PublicKeyC));
  const lockPublicKey = Buffer.from(exchanged.data).toString('hex');
  const comm = await ok('ApplyCommKey', { LockID: lockId, PublicKey: lockPublicKey });
  const commPayload = [comm.CommKey, comm.KCV, comm.KCVOld, comm.PriSigniture].flatMap(hexBytes);
  expect((await lock.command(R512_CMD.UPDATE_COMMKEY, commPayload)).retCode).toBe(0);
  const otc = await ok('ApplyOTCKey', { LockID: lockId });
  const otcPayload = [...hexBytes(otc.OTCKey), ...hexBytes(otc.KCV), ...int32le(Number(otc.KeyVer))];
  expect((await lock.command(R512_CMD.UPDATE_OTC_KEY, otcPayload)).retCode).toBe(0);
  return { centre, lockPublicKey, comm, otc };
}

/** The cells of the lock's line in the page's table of locks. */
async function listedLock(lockId: number): Promise<string[] | undefined> {
  const { text } = await httpCall(`${backoffice.url}/admin`);
  // Other tables on the page may also start a row with the lock ID. The state cell tells them
  // apart: 'initialised', 'awaiting initialisation' and 'initialisation begun' all contain
  // `initialis`.
  const line = text
    .split('\n')
    .find((row) => row.startsWith(`<tr><td>${lockId}</td>`) && /initialis/.test(row));
  // Undefined means the lock has no row, while an empty cell comes back as an empty string, so the
  // positions in the list stay fixed.
  return line === undefined
    ? undefined
    : [...line.matchAll(/<td>(.*?)<\/td>/g)].map((match) => match[1] ?? '');
}

describe('a lock initialised by a phone', () => {
  const lockId = 20000020;
  const mac = '02:54:52:00:00:20';

  it('gets a record at its first initialisation, new keys under a new version at the next, and no key on the page', async () => {
    const lock = driver({ mac, lockId });
    // Having a driver does not make the lock known to the server; its row appears once the admin
    // form has been posted.
    expect(await listedLock(lockId)).toBeUndefined();
    await postForm('/admin/locks', { lockId: String(lockId) });
    expect(await listedLock(lockId)).toEqual([
      String(lockId),
      '',
      'awaiting initialisation',
      '',
      '',
      'not issued',
    ]);

    const first = await initialise(lock);
    expect(first.comm.KCVOld).toBe('0'.repeat(32));
    expect(first.otc.KeyVer).toBe('1');
    const firstListing = await listedLock(lockId);
    // Lock ID, MAC (unknown: the phone never sends it), state, key version, when, communication key.
    expect(firstListing).toEqual([String(lockId), '', 'initialised', '1', expect.any(String), 'issued']);
    const firstDate = firstListing?.[4] ?? '';
    // The date on the page is compared with the UTC day that `toISOString` gives, not with the
    // local day held in `today`.
    expect(firstDate.slice(0, 10)).toBe(new Date().toISOString().slice(0, 10));

    // The phone that initialised the lock may do it again for a while, as after a step the lock refused.
    const second = await initialise(lock);
    // The lock is told which communication key the new one replaces.
    expect(second.comm.KCVOld).toBe(first.comm.KCV);
    expect(second.comm.KCV).not.toBe(first.comm.KCV);
    expect(second.otc.KeyVer).toBe('2');
    expect(second.otc.OTCKey).not.toBe(first.otc.OTCKey);
    expect(lock.lock.snapshot()).toMatchObject({ initialised: true, keyVersion: 2 });
    const secondListing = await listedLock(lockId);
    expect(secondListing?.slice(2, 4)).toEqual(['initialised', '2']);
    // Texts that begin with the year sort in order of time, so comparing them as strings is
    // enough. Equality is allowed because both initialisations may fall within the smallest unit
    // shown.
    expect((secondListing?.[4] ?? '') >= firstDate).toBe(true);

    const { text } = await httpCall(`${backoffice.url}/admin`);
    const keys = [first, second].flatMap(({ comm, otc, lockPublicKey }) => [
      lockPublicKey,
      comm.CommKey,
      comm.KCV,
      comm.PriSigniture,
      otc.OTCKey,
      otc.KCV,
    ]);
    // Searching for the first 16 hex digits, in lower case on both sides, also catches a key that
    // the page prints shortened or in capitals.
    for (const key of keys) expect(text.toLowerCase()).not.toContain(String(key).toLowerCase().slice(0, 16));

    // Opening under version '02' shows that the lock and the server agree on the replacement key
    // itself, not merely on its number.
    await openWithIssuedCode(lock, lockId, 'CA0920', '00092001', '02');
  });

  it('lists a lock whose initialisation stopped after the communication key as begun, without a key version', async () => {
    const halfway = 20000021;
    await postForm('/admin/locks', { lockId: String(halfway) });
    // The sequence stops here on purpose: without `ApplyOTCKey` there is no key version to list,
    // although the communication key already counts as issued.
    await ok('ApplyCommKey', {
      LockID: String(halfway),
      PublicKey: createECDH('prime256v1').generateKeys('hex').slice(2),
    });
    expect(await listedLock(halfway)).toEqual([
      String(halfway),
      '',
      'initialisation begun',
      '',
      '',
      'issued',
    ]);
  });
});

describe('a function switched off on the admin page', () => {
  const body = { LockID: '20000030', LockType: '1', ATMNo: '' };

  it('refuses every request of it with its own RetCode until it is switched on again', async () => {
    await postForm('/admin/locks', { lockId: body.LockID });
    await postForm('/admin/refusals', { funcName: 'ApplyCenterPUBKey', switch: 'off' });
    const { text } = await httpCall(`${backoffice.url}/admin`);
    expect(text).toContain('<td>ApplyCenterPUBKey</td>');
    expect(await phone.send('ApplyCenterPUBKey', body)).toMatchObject({
      RetCode: RET_CODES.SWITCHED_OFF,
      ErrMsg: 'ApplyCenterPUBKey is switched off on the admin page',
      Data: {},
    });
    // Another function still answers, so the switch affects the named function and not the whole
    // server.
    expect((await phone.send('IsServerActive', {})).RetCode).toBe('0');

    // The switch lives in the back office that the other tests share, so leaving it off would
    // break later requests for the centre's key.
    await postForm('/admin/refusals', { funcName: 'ApplyCenterPUBKey', switch: 'on' });
    expect((await phone.send('ApplyCenterPUBKey', body)).RetCode).toBe('0');
  });

  it.each([
    ['a name that is no function', { funcName: 'OpenEverything', switch: 'off' }],
    ['a switch that is neither off nor on', { funcName: 'ApplyCommKey', switch: 'maybe' }],
  ])('refuses %s', async (_case, fields) => {
    // Posted directly, because `postForm` insists on the redirect that a refused form does not
    // give.
    const answer = await httpCall(`${backoffice.url}/admin/refusals`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    expect(answer.status).toBe(422);
    // The public key 'ab' is malformed on purpose. Being refused as a bad package, and not as
    // switched off, shows that the rejected form left `ApplyCommKey` switched on.
    expect((await phone.send('ApplyCommKey', { LockID: '1', PublicKey: 'ab' })).RetCode).toBe(
      RET_CODES.BAD_PACKAGE,
    );
  });
});

describe('pre-issued codes and closing codes', () => {
  const seeded = SEED_LOCKS[1];

  // Downloads the plans as the phone does and picks the seeded lock's row under today's
  // authorisation. A missing authorisation and a missing row both end in the same error, so the
  // tests never go on with an undefined row.
  async function seededRow(): Promise<Record<string, unknown>> {
    const plans = await ok('DownLoadTaskPlan', {
      UserNo1: '1001',
      UserNo2: '1002',
      LocalTime: '',
      AppVer: '2.1.7',
    });
    const authInfo = (
      plans.AuthInfo as { AuthInfoID: string; AuthInfoRows: Record<string, unknown>[] }[]
    ).find((entry) => entry.AuthInfoID === `CA0001-${today}`);
    const row = authInfo?.AuthInfoRows.find((entry) => entry.LockID === String(seeded.lockId));
    if (row === undefined) throw new Error('the seeded plan has no row for the lock');
    return row;
  }

  it('gives the seeded lock a pre-issued code it opens for, and checks the closing code that follows', async () => {
    const lock = driver({ ...seeded, keys: { otcKey: seeded.otcKey, keyVersion: seeded.keyVersion } });
    const row = await seededRow();
    expect(row).toMatchObject({
      OpenLockWay: '2',
      MAC_Address: seeded.mac,
      AdvOTC: expect.stringMatching(/^\d{8}$/),
    });
    // The lock is asked for a challenge under the row's temporary user even though the code was
    // issued beforehand; the random it returns goes unused. The code is then sent as plain ASCII
    // digits with `SEND_OTC`, not in the field that `SEND_OTC_NEW` takes.
    await lock.requestCode(String(row.TempUserID));
    expect((await lock.command(R512_CMD.SEND_OTC, ascii(String(row.AdvOTC)))).retCode).toBe(0);
    const closeCode = await lock.close();

    const authInfoId = `CA0001-${today}`;
    // The next number makes a well-formed code that is certain to be wrong. The remainder turns
    // 99999999 into 0, and padding restores the eight digits: '00000009' gives '00000010'.
    const forged = String((Number(closeCode) + 1) % 100_000_000).padStart(8, '0');
    const report = (code: string) => closeCodeReport(seeded.lockId, code, authInfoId, String(row.AdvOTC));
    // The wrong code is sent twice before the right one, which shows that rejected reports do not
    // spoil the genuine code that follows.
    for (const code of [forged, forged]) {
      expect(await report(code)).toMatchObject({ RetCode: '14', ErrMsg: expect.stringContaining(forged) });
    }
    expect((await report(closeCode)).RetCode).toBe('0');
    expect((await report(closeCode)).RetCode).toBe('0');
    // Every report is kept with its verdict, the repeated ones too, newest first.
    expect(await reportRows(seeded.lockId)).toEqual([
      expect.stringMatching(`<td>${closeCode}</td>.*<td>valid</td>`),
      expect.stringMatching(`<td>${closeCode}</td>.*<td>valid</td>`),
      expect.stringMatching(`<td>${forged}</td>.*<td>rejected</td>`),
      expect.stringMatching(`<td>${forged}</td>.*<td>rejected</td>`),
    ]);
  });

  it('accepts, unchecked, the closing code of a lock whose keys it does not hold, each report kept', async () => {
    // A code read from an advertisement has lost its leading zeros; it is the same code.
    for (const reported of ['01234567', '1234567']) {
      expect((await closeCodeReport(30000001, reported, `CA0001-${today}`)).RetCode).toBe('0');
    }
    // Both rows show eight digits, so the server restores the lost zero before it stores the
    // report.
    expect(await reportRows(30000001)).toEqual([
      expect.stringMatching('<td>01234567</td>.*<td>unverified</td>'),
      expect.stringMatching('<td>01234567</td>.*<td>unverified</td>'),
    ]);
  });
});

describe('a lock whose closing codes start with 0', () => {
  const seeded = SEED_LOCKS[0];
  const authInfoId = `CA0001-${today}`;

  it('opens for the codes the back office issues, and each closing code, with or without its zeros, is valid', async () => {
    const lock = driver({ ...seeded, keys: { otcKey: seeded.otcKey, keyVersion: seeded.keyVersion } });
    // Set before the first opening, so that all five closing codes below start with 0.
    lock.lock.setLeadingZeroCloseCodes(true);
    const closeCodes: string[] = [];
    for (let opening = 0; opening < 5; opening += 1) {
      const challenge = await lock.requestCode('00010001');
      const { OTCCode } = await ok('ApplyBLELockOTC', {
        LockID: String(seeded.lockId),
        LockRD: challenge.random,
        KeyVer: challenge.otcVer,
        AuthInfoID: authInfoId,
      });
      expect((await lock.command(R512_CMD.SEND_OTC_NEW, newOtcField(String(OTCCode)))).retCode).toBe(0);
      closeCodes.push(await lock.close());
    }
    // The codes must differ from one another; otherwise the reports below would check one code
    // several times instead of five separate closings.
    expect(new Set(closeCodes).size).toBe(closeCodes.length);
    // The reports begin after the fifth closing, so the earlier codes have to be accepted even
    // though newer ones have followed them.
    for (const closeCode of closeCodes) {
      expect(closeCode).toMatch(/^0\d{7}$/);
      // Passing through a number strips the zeros: '00123456' is reported as '123456' and must
      // count as the same code.
      for (const reported of [closeCode, String(Number(closeCode))]) {
        expect((await closeCodeReport(seeded.lockId, reported, authInfoId)).RetCode).toBe('0');
      }
    }
  });
});

describe('one-time codes refused', () => {
  // 86,400,000 is the number of milliseconds in 24 hours.
  const tomorrow = localDayText(new Date(Date.now() + 86_400_000));
  const yesterday = localDayText(new Date(Date.now() - 86_400_000));

  // Runs after the file's own `beforeAll`, so the server is up. It prepares two cases the table
  // needs: a lock that is on a plan but has no key, and a plan that is valid tomorrow.
  beforeAll(async () => {
    await planFor('CA0901', 30000002, '00090002');
    // The form takes the day with dashes, while the authorisation ID carries it without them.
    await postForm('/admin/plans', { planNo: 'CA0902', day: dashed(tomorrow), userNo1: '1001', userNo2: '' });
    await postForm('/admin/plan-locks', {
      planNo: 'CA0902',
      lockId: '10000001',
      atmNo: 'ATM0902',
      tempUserId: '00090003',
      openLockWay: '0',
    });
  });

  // A request that should be granted. The cases below change what their reason requires and keep
  // the rest, so a refusal can be traced to the changed part.
  const valid = { LockID: '10000001', LockRD: '12345678', KeyVer: '01', AuthInfoID: `CA0001-${today}` };
  // Leaves the field out altogether, which is a different input from sending it empty; for the
  // authorisation ID both are tested.
  const without = (name: keyof typeof valid) =>
    Object.fromEntries(Object.entries(valid).filter(([field]) => field !== name));

  // One RetCode per reason, so the phone's device error tells the technician what to do about it.
  const refusals: [string, object, string][] = [
    ['a lock its authorisation does not cover', { ...valid, LockID: '10000003' }, 'LOCK_NOT_AUTHORISED'],
    [
      'an authorisation that does not exist',
      { ...valid, AuthInfoID: `CA9999-${today}` },
      'UNKNOWN_AUTHORISATION',
    ],
    ['an authorisation ID of no known form', { ...valid, AuthInfoID: 'AUTH1' }, 'UNKNOWN_AUTHORISATION'],
    ['an empty authorisation ID', { ...valid, AuthInfoID: '' }, 'UNKNOWN_AUTHORISATION'],
    ['no authorisation ID', without('AuthInfoID'), 'UNKNOWN_AUTHORISATION'],
    [
      "yesterday's authorisation of a daily plan",
      { ...valid, AuthInfoID: `CA0001-${yesterday}` },
      'AUTHORISATION_NOT_TODAY',
    ],
    [
      "tomorrow's authorisation of a plan for tomorrow",
      { ...valid, AuthInfoID: `CA0902-${tomorrow}` },
      'AUTHORISATION_NOT_TODAY',
    ],
    [
      'a lock the back office holds no key for',
      { ...valid, LockID: '30000002', AuthInfoID: `CA0901-${today}` },
      'LOCK_NOT_INITIALISED',
    ],
    ['a key version the lock was never issued', { ...valid, KeyVer: '07' }, 'WRONG_KEY_VERSION'],
    ['a challenge of 4 characters', { ...valid, LockRD: '1234' }, 'BAD_CHALLENGE'],
    ['a challenge of 9 characters', { ...valid, LockRD: '123456789' }, 'BAD_CHALLENGE'],
    ['a challenge with a NUL the lock never wrote', { ...valid, LockRD: '1234\u0000678' }, 'BAD_CHALLENGE'],
    ['a challenge beyond 7-bit ASCII', { ...valid, LockRD: '1234567\u00e9' }, 'BAD_CHALLENGE'],
    ['no challenge', without('LockRD'), 'BAD_CHALLENGE'],
    ['a key version of one digit', { ...valid, KeyVer: '1' }, 'BAD_KEY_VERSION'],
    ['a key version of three digits', { ...valid, KeyVer: '001' }, 'BAD_KEY_VERSION'],
    ['a key version of letters', { ...valid, KeyVer: 'v1' }, 'BAD_KEY_VERSION'],
    ['no key version', without('KeyVer'), 'BAD_KEY_VERSION'],
  ];

  it.each(refusals)('for %s', async (_case, body, reason) => {
    const answer: Answer = await phone.send('ApplyBLELockOTC', body);
    // The table holds the names of reasons, not their numbers, so the expected code is looked up
    // in the server's own list.
    expect(answer.RetCode).toBe(RET_CODES[reason as keyof typeof RET_CODES]);
    // The phone shows ErrMsg as the device error: a sentence of its own, not a field name or a control character.
    expect(answer.ErrMsg).toMatch(/^[A-Z][^\u0000-\u001f]+$/);
    // Messages about malformed bodies begin with 'Data field'; these refusals must not read like
    // one.
    expect(answer.ErrMsg).not.toMatch(/Data field/);
    expect(answer.Data).toEqual({});
  });

  it('gives each reason its own RetCode', () => {
    // Several cases share a reason, so the names are reduced to distinct ones first. If two
    // reasons had the same code, the set of codes would be smaller than the list of reasons.
    const reasons = [...new Set(refusals.map(([, , reason]) => reason))];
    const codes = new Set(reasons.map((reason) => RET_CODES[reason as keyof typeof RET_CODES]));
    expect(codes.size).toBe(reasons.length);
    // The general code for a malformed package must not stand for any of these reasons, or the
    // phone could not tell them apart from a broken request.
    expect(codes.has(RET_CODES.BAD_PACKAGE)).toBe(false);
  });

  it('issues the code the lock expects when the authorisation covers the lock', async () => {
    const answer = await otcRequest(10000001, '0A1B2C3D', '01', `CA0005-${today}`);
    const [seeded] = SEED_LOCKS;
    // The expected code is computed from the first seed lock's data and the same challenge, so
    // this checks which key and random the server chose, not the code formula itself.
    expect(answer.Data).toEqual({ OTCCode: oneTimeCode(seeded, '0A1B2C3D') });
  });
});

describe('malformed bodies', () => {
  // A genuine public key of 128 hex digits. Cutting two digits off it below leaves 126, one byte
  // short, so length is the thing wrong with that case. The 'ab' case has the right length and
  // valid hex but is not a point on the curve.
  const lockKey = createECDH('prime256v1').generateKeys('hex').slice(2);
  it.each([
    ['a lock ID with letters', 'ApplyCenterPUBKey', { LockID: '1000A', LockType: '1' }],
    ['lock ID 0', 'ApplyOTCKey', { LockID: '0' }],
    ['a public key that is not hex', 'ApplyCommKey', { LockID: '1', PublicKey: 'x'.repeat(128) }],
    ['a public key off the curve', 'ApplyCommKey', { LockID: '1', PublicKey: 'ab'.repeat(64) }],
    ['a public key cut short', 'ApplyCommKey', { LockID: '1', PublicKey: lockKey.slice(2) }],
    ['a closing code of letters', 'CheckCloseCode', { LockID: '1', CloseTime: '', CloseCode: 'ABCDEFGH' }],
    [
      'a voltage given as text',
      'CheckCloseCode',
      { LockID: '1', CloseTime: '', CloseCode: '1', Vamt: '6.2' },
    ],
    ['a user number given as a number', 'DownLoadTaskPlan', { UserNo1: 1001, UserNo2: '1002' }],
  ])('refuses %s as a malformed package', async (_case, funcName, body) => {
    const answer = await phone.send(funcName, body);
    // The empty Data matters as much as the code: a refused request must not carry part of an
    // answer.
    expect(answer).toMatchObject({ RetCode: '1', ErrMsg: expect.stringMatching(/^Data field/), Data: {} });
  });
});
