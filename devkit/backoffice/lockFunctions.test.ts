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
import { ascii, int32le, newOtcField } from '../locks/testPhone';
import { oneTimeCode } from '../shared/lockCodes';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from '../shared/seedLocks';
import { startBackoffice, type BackofficeHandle } from './server';
import { localDayText } from './store/clock';
import { LockDriver } from './testLock';
import { httpCall, TestPhone, type Answer } from './testPhone';

let dataDir: string;
let backoffice: BackofficeHandle;
let phone: TestPhone;
const drivers: LockDriver[] = [];
const today = localDayText();

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-locks-'));
  backoffice = await startBackoffice({ port: 0, dataDir, env: {} });
  phone = new TestPhone(backoffice.url, DEVELOPMENT_SETTINGS.demoPhoneId, DEVELOPMENT_SETTINGS);
  expect((await phone.register()).RetCode).toBe('0');
});

afterEach(() => {
  drivers.splice(0).forEach((driver) => driver.dispose());
});

afterAll(async () => {
  await backoffice.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function driver(options: ConstructorParameters<typeof LockDriver>[0]): LockDriver {
  const made = new LockDriver(options);
  drivers.push(made);
  return made;
}

async function ok(funcName: string, data: object): Promise<Record<string, unknown>> {
  const answer = await phone.send(funcName, data);
  expect({ RetCode: answer.RetCode, ErrMsg: answer.ErrMsg }).toEqual({ RetCode: '0', ErrMsg: '' });
  return answer.Data;
}

const hexBytes = (hex: unknown): number[] => [...Buffer.from(String(hex), 'hex')];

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
  await postForm('/admin/plans', { planNo, day: 'daily', userNo1: '1001', userNo2: '1002' });
  await postForm('/admin/plan-locks', {
    planNo,
    lockId: String(lockId),
    atmNo: 'ATM0900',
    tempUserId,
    openLockWay: '0',
  });
  return `${planNo}-${today}`;
}

function otcRequest(lockId: number, random: string, keyVer: string, authInfoId: string) {
  return phone.send('ApplyBLELockOTC', {
    LockID: String(lockId),
    LockRD: random,
    KeyVer: keyVer,
    AuthInfoID: authInfoId,
  });
}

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

async function reportRows(lockId: number): Promise<string[]> {
  const { text } = await httpCall(`${backoffice.url}/admin`);
  return text
    .split('\n')
    .filter((line) => line.includes(`<td>${DEVELOPMENT_SETTINGS.demoPhoneId}</td><td>${lockId}</td>`));
}

function aes128Ecb(direction: 'decipher' | 'encipher', key: Buffer, data: Buffer): Buffer {
  const cipher =
    direction === 'decipher'
      ? createDecipheriv('aes-128-ecb', key, null)
      : createCipheriv('aes-128-ecb', key, null);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

describe('initialisation', () => {
  it('wraps a communication key that only the lock can open, signed by the centre, fresh each time', async () => {
    const lockKeys = createECDH('prime256v1');
    lockKeys.generateKeys();
    const body = { LockID: '20000001', PublicKey: lockKeys.getPublicKey('hex').slice(2) };
    const { PublicKeyC } = await ok('ApplyCenterPUBKey', { LockID: '20000001', LockType: '1', ATMNo: '' });
    expect(PublicKeyC).toMatch(/^[0-9a-f]{128}$/);
    const centrePoint = Buffer.from(String(PublicKeyC), 'hex');
    const centreKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: centrePoint.subarray(0, 32).toString('base64url'),
        y: centrePoint.subarray(32).toString('base64url'),
      },
      format: 'jwk',
    });
    const wrapKey = createHash('sha256')
      .update('TESSAROC-COMMKEY')
      .update(lockKeys.computeSecret(Buffer.concat([Buffer.from([4]), centrePoint])))
      .digest()
      .subarray(0, 16);

    const opened = async () => {
      const answer = await ok('ApplyCommKey', body);
      const [commKey, kcv, kcvOld, signature] = [
        answer.CommKey,
        answer.KCV,
        answer.KCVOld,
        answer.PriSigniture,
      ].map((hex) => Buffer.from(String(hex), 'hex'));
      expect([commKey.length, kcv.length, kcvOld.length, signature.length]).toEqual([128, 16, 16, 64]);
      const signed = Buffer.concat([commKey, kcv, kcvOld]);
      expect(verify('sha256', signed, { key: centreKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);
      const key = aes128Ecb('decipher', wrapKey, commKey).subarray(0, 16);
      expect(aes128Ecb('encipher', key, Buffer.alloc(16))).toEqual(kcv);
      return { kcv: kcv.toString('hex'), kcvOld: kcvOld.toString('hex') };
    };
    const first = await opened();
    expect(first.kcvOld).toBe('0'.repeat(32));
    const second = await opened();
    expect(second.kcv).not.toBe(first.kcv);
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
    const exchanged = await lock.command(R512_CMD.EXCHANGE_COMMKEY, hexBytes(PublicKeyC));
    const comm = await ok('ApplyCommKey', {
      LockID: String(lockId),
      PublicKey: Buffer.from(exchanged.data).toString('hex'),
    });
    const commPayload = [comm.CommKey, comm.KCV, comm.KCVOld, comm.PriSigniture].flatMap(hexBytes);
    expect((await lock.command(R512_CMD.UPDATE_COMMKEY, commPayload)).retCode).toBe(0);
    const otc = await ok('ApplyOTCKey', { LockID: String(lockId) });
    expect(otc.KeyVer).toBe('1');
    const otcPayload = [...hexBytes(otc.OTCKey), ...hexBytes(otc.KCV), ...int32le(Number(otc.KeyVer))];
    expect((await lock.command(R512_CMD.UPDATE_OTC_KEY, otcPayload)).retCode).toBe(0);
    expect(lock.lock.snapshot()).toMatchObject({ initialised: true, keyVersion: 1 });

    const authInfoId = await planFor('CA0900', lockId, '00090001');
    const challenge = await lock.requestCode('00090001');
    expect(challenge.otcVer).toBe('01');
    const { OTCCode } = await ok('ApplyBLELockOTC', {
      LockID: String(lockId),
      LockRD: challenge.random,
      KeyVer: challenge.otcVer,
      AuthInfoID: authInfoId,
    });
    expect((await lock.command(R512_CMD.SEND_OTC_NEW, newOtcField(String(OTCCode)))).retCode).toBe(0);
    expect(lock.lock.snapshot().open).toBe(true);

    // The phone reports the closing code at once and again at a later trigger.
    const closeCode = await lock.close();
    expect((await closeCodeReport(lockId, closeCode, authInfoId)).RetCode).toBe('0');
    expect((await closeCodeReport(lockId, closeCode, authInfoId)).RetCode).toBe('0');
    const rows = await reportRows(lockId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain(`<td>${closeCode}</td>`);
    expect(rows[0]).toContain('<td>valid</td>');
  });

  it('keeps serving the key a lock still holds when the newer key never reached it', async () => {
    const { lockId, mac, otcKey } = SEED_LOCKS[2];
    const lock = driver({ mac, lockId, keys: { otcKey, keyVersion: 1 } });
    await ok('ApplyCommKey', {
      LockID: String(lockId),
      PublicKey: createECDH('prime256v1').generateKeys('hex').slice(2),
    });
    expect((await ok('ApplyOTCKey', { LockID: String(lockId) })).KeyVer).toBe('2');

    const challenge = await lock.requestCode('00020001');
    const { OTCCode } = await ok('ApplyBLELockOTC', {
      LockID: String(lockId),
      LockRD: challenge.random,
      KeyVer: challenge.otcVer,
      AuthInfoID: `CA0002-${today}`,
    });
    expect((await lock.command(R512_CMD.SEND_OTC_NEW, newOtcField(String(OTCCode)))).retCode).toBe(0);
    const unissued = await otcRequest(lockId, challenge.random, '03', `CA0002-${today}`);
    expect(unissued.RetCode).toBe('13');
  });
});

describe('pre-issued codes and closing codes', () => {
  const seeded = SEED_LOCKS[1];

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
    await lock.requestCode(String(row.TempUserID));
    expect((await lock.command(R512_CMD.SEND_OTC, ascii(String(row.AdvOTC)))).retCode).toBe(0);
    const closeCode = await lock.close();

    const authInfoId = `CA0001-${today}`;
    const forged = String((Number(closeCode) + 1) % 100_000_000).padStart(8, '0');
    expect(await closeCodeReport(seeded.lockId, forged, authInfoId, String(row.AdvOTC))).toMatchObject({
      RetCode: '14',
      ErrMsg: expect.stringContaining(forged),
    });
    const report = () => closeCodeReport(seeded.lockId, closeCode, authInfoId, String(row.AdvOTC));
    expect((await report()).RetCode).toBe('0');
    expect((await report()).RetCode).toBe('0');
    const rows = await reportRows(seeded.lockId);
    expect(rows.filter((line) => line.includes('<td>valid</td>'))).toHaveLength(1);
    expect(rows.filter((line) => line.includes('<td>rejected</td>'))).toHaveLength(1);
  });

  it('accepts, unchecked, the closing code of a lock whose keys it does not hold, once however written', async () => {
    // A code read from an advertisement has lost its leading zeros; it is the same report.
    for (const reported of ['01234567', '1234567']) {
      expect((await closeCodeReport(30000001, reported, `CA0001-${today}`)).RetCode).toBe('0');
    }
    const rows = await reportRows(30000001);
    expect(rows).toEqual([expect.stringContaining('<td>01234567</td>')]);
    expect(rows[0]).toContain('<td>unverified</td>');
  });
});

describe('one-time codes refused', () => {
  beforeAll(async () => {
    await planFor('CA0901', 30000002, '00090002');
  });

  const yesterday = localDayText(new Date(Date.now() - 86_400_000));
  it.each([
    ['a lock its authorisation does not cover', 10000003, `CA0001-${today}`, '12'],
    ['an authorisation that does not exist', 10000001, `CA9999-${today}`, '12'],
    ['an authorisation ID of no known form', 10000001, 'AUTH1', '12'],
    ["yesterday's authorisation of a daily plan", 10000001, `CA0001-${yesterday}`, '12'],
    ['a lock the back office holds no key for', 30000002, `CA0901-${today}`, '11'],
  ])('for %s', async (_case, lockId, authInfoId, retCode) => {
    const answer: Answer = await otcRequest(lockId, '12345678', '01', authInfoId);
    expect(answer.RetCode).toBe(retCode);
    expect(answer.ErrMsg).not.toBe('');
    expect(answer.Data).toEqual({});
  });

  it('issues the code the lock expects when the authorisation covers the lock', async () => {
    const answer = await otcRequest(10000001, '12345678', '01', `CA0005-${today}`);
    const [seeded] = SEED_LOCKS;
    expect(answer.Data).toEqual({ OTCCode: oneTimeCode(seeded, '12345678') });
  });
});

describe('malformed bodies', () => {
  const lockKey = createECDH('prime256v1').generateKeys('hex').slice(2);
  it.each([
    ['a lock ID with letters', 'ApplyCenterPUBKey', { LockID: '1000A', LockType: '1' }],
    ['lock ID 0', 'ApplyOTCKey', { LockID: '0' }],
    ['a public key that is not hex', 'ApplyCommKey', { LockID: '1', PublicKey: 'x'.repeat(128) }],
    ['a public key off the curve', 'ApplyCommKey', { LockID: '1', PublicKey: 'ab'.repeat(64) }],
    ['a public key cut short', 'ApplyCommKey', { LockID: '1', PublicKey: lockKey.slice(2) }],
    ['a short challenge', 'ApplyBLELockOTC', { LockID: '1', LockRD: '1234', KeyVer: '01', AuthInfoID: 'A' }],
    [
      'a key version of letters',
      'ApplyBLELockOTC',
      { LockID: '1', LockRD: '12345678', KeyVer: 'v1', AuthInfoID: 'A' },
    ],
    ['no authorisation ID', 'ApplyBLELockOTC', { LockID: '1', LockRD: '12345678', KeyVer: '01' }],
    ['a closing code of letters', 'CheckCloseCode', { LockID: '1', CloseTime: '', CloseCode: 'ABCDEFGH' }],
    [
      'a voltage given as text',
      'CheckCloseCode',
      { LockID: '1', CloseTime: '', CloseCode: '1', Vamt: '6.2' },
    ],
    ['a user number given as a number', 'DownLoadTaskPlan', { UserNo1: 1001, UserNo2: '1002' }],
  ])('refuses %s as a malformed package', async (_case, funcName, body) => {
    const answer = await phone.send(funcName, body);
    expect(answer).toMatchObject({ RetCode: '1', ErrMsg: expect.stringMatching(/^Data field/), Data: {} });
  });
});
