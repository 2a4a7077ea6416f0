/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createECDH } from 'node:crypto';

import { LockDriver } from '../../devkit/backoffice/testing/lockDriver';
import { ServerLinkPhone } from '../../devkit/backoffice/testing/serverLinkPhone';
import { LOCK_NOTIFY_UUID, LOCK_SERVICE_UUID } from '../../devkit/bridge/lockGatt';
import { DEV_CMD_TYPE, R512_CMD } from '../../devkit/locks';
import { advertisementData } from '../../devkit/locks/advertisement';
import { encodeFrame } from '../../devkit/locks/frame';
import { newOtcField } from '../../devkit/locks/testing/lockLinkPhone';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from '../../devkit/shared/seedLocks';
import { refusalText } from '../../src/accounts/accountFailureText';
import { DownUserPo } from '../../src/accounts/DownUserPo';
import { downUsersOf, mergeDownUsers, readStoredUsers } from '../../src/accounts/downUserStore';
import { openIdFileData } from '../../src/accounts/idFileData';
import { checkLocalLogin } from '../../src/accounts/loginCheck';
import { LOGIN_TYPE } from '../../src/shared/constants';
import { DEMO_SERVER_PORT } from '../../src/shared/demoServerPort';
import { settings } from '../../src/config';
import { applyCenterPublicKey, applyCommKey, applyOtcKey } from '../../src/device/applyLockKeys';
import { applyLockOtc } from '../../src/device/applyLockOtc';
import { uploadedChanges } from '../../src/closeCodes/closeCodeRows';
import { withRowChanged } from '../../src/records/withRowChanged';
import { DeviceBo } from '../../src/records/DeviceBo';
import { fetchUploadCloseCode } from '../../src/closeCodes/fetchUploadCloseCode';
import { startBackofficeRig, type BackofficeRig } from '../../src/device/testing/backofficeRig';
import { translate } from '../../src/i18n';
import { BleClient } from '../../src/lock/BleClient';
import { deviceBroadCastData, packageResponse } from '../../src/lock/replies';
import {
  androidMarketLink,
  iosStoreLink,
  isDownloadAddress,
  offeredRelease,
} from '../../src/maintenance/appRelease';
import { DownLoadPlanBo } from '../../src/records/DownLoadPlanBo';
import { heldCloseCodeSetOf, pendingCloseCodeCountOf } from '../../src/plans/heldCloseCodes';
import {
  readPendingCloseCodeCount,
  readStoredCloseCodesToUpload,
  readStoredPlans,
} from '../../src/plans/planStorageQueue';
import { expiredAccounts, storedPlanSetOf, storedPlansRecordOf } from '../../src/plans/storedPlansRecord';
import { createBridgeCentral } from '../../src/platform/ble/bridgeCentral';
import { BridgeConnection, type BridgeSocketHandlers } from '../../src/platform/ble/bridgeConnection';
import { httpClient } from '../../src/server/httpClient';
import { PackageInMange } from '../../src/server/PackageInMange';
import type { RequestPackage } from '../../src/server/RequestPackage';
import {
  answerData,
  answerErrMsg,
  answerRetCode,
  isAnswerSuccess,
  parseAnswerBody,
} from '../../src/server/ServerAnswer';
import { ServiceError } from '../../src/server/ServiceError';
import { callService, getServiceUrl } from '../../src/server/transport';
import { setSealedData } from '../../src/storage/sealedStorage';
import { isSealedText, openSealedText, sealText } from '../../src/storage/sealedText';
import { sealKeyEntryOf } from '../../src/storage/sealKeyEntry';
import { sealKeyKeeper } from '../../src/storage/sealKeyKeeper';
import { ServerBo } from '../../src/storage/ServerBo';
import { serverInfo } from '../../src/storage/serverInfo';
import { readServerRecord } from '../../src/storage/serverRecordStore';
import { parseStoredJson } from '../../src/storage/storage';
import { StoreKey, type StoreKeyName } from '../../src/storage/StoreKey';
import {
  below,
  byteInput,
  jsonInput,
  jsonValues,
  mutateBytes,
  pick,
  randomBytes,
  seededRandom,
  type Random,
} from './fuzzInputs';
import { ContractBroken, fuzzInputCount, fuzzSeed, fuzzTarget } from './fuzzResults';

/*
 * The app's readers of what arrives from outside: the lock's notifications and advertisements,
 * the server's answers and the records read back from the phone's storage. Each target states the
 * contract its code gives, and a crash is an input that breaks it.
 */

jest.setTimeout(30 * 60_000);

const COUNT = fuzzInputCount();
const SEED = fuzzSeed();
const R512 = 99;
const MAC = '02:00:00:00:00:01';

/** The contract's word: throws, which makes the input a crash, when the condition fails. */
function holds(condition: boolean, broken: string): void {
  if (!condition) throw new ContractBroken(broken);
}

// Genuine lock frames: every reply and message the phone reads, as a simulated lock writes them.
const REPLY_DATA_BYTES: Readonly<Record<number, number>> = {
  [R512_CMD.SET_LOCK_ID]: 8,
  [R512_CMD.EXCHANGE_COMMKEY]: 64,
  [R512_CMD.APPLY_OTC]: 10,
  [R512_CMD.SEND_CLOSE_CODE]: 9,
};

function genuineFrames(random: Random): Uint8Array[] {
  return Object.values(R512_CMD).flatMap((cmd) =>
    [0, 2].map((retCode) =>
      encodeFrame({
        sid: 1,
        cmd,
        retCode,
        dDevType: 2,
        dSubType: 0,
        dAddr: 0,
        sDevType: 3,
        sSubType: 2,
        sAddr: 10000001,
        random: below(random, 2 ** 32),
        callSeq: below(random, 2 ** 32),
        data: new Uint8Array(REPLY_DATA_BYTES[cmd] ?? 0).map(() => 0x30 + below(random, 10)),
      }),
    ),
  );
}

function genuineAdvertisements(random: Random): Uint8Array[] {
  const r512 = Object.values(DEV_CMD_TYPE).map((state) =>
    advertisementData({
      subType: 1,
      state,
      lockId: 10000000 + below(random, 1000),
      voltageTenths: 62,
      closeCode: below(random, 100_000_000),
      clock: { year: 26, month: 12, day: 24, hours: 13, minutes: 37, seconds: 5 },
    }),
  );
  const tr12 = Uint8Array.from([96, 1, 0, ...randomBytes(random, 19)]);
  return [...r512, ...r512.map((bytes) => bytes.subarray(0, 22)), tr12];
}

/** The notifications of a few frames, chunked as BLE delivers them, with stray and damaged ones among them. */
function notificationsOf(random: Random, frames: readonly Uint8Array[]): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let count = 1 + below(random, 3); count > 0; count -= 1) {
    const frame = pick(random, frames);
    const size = random() < 0.7 ? 20 : 1 + below(random, 40);
    for (let at = 0; at < frame.length; at += size) chunks.push(frame.subarray(at, at + size));
  }
  for (let faults = below(random, 4); faults > 0; faults -= 1) {
    const at = below(random, chunks.length + 1);
    const roll = random();
    if (roll < 0.35) chunks.splice(at, 0, randomBytes(random, 3));
    else if (roll < 0.6) chunks.splice(at, 1);
    else if (roll < 0.8 && chunks[at] !== undefined) chunks[at] = mutateBytes(random, chunks[at], frames);
    else chunks.splice(at, 0, randomBytes(random, 40));
  }
  return chunks;
}

let rig: BackofficeRig;
/** Genuine answers of the back office to the app's own packages, each function's latest. */
const answers = new Map<string, unknown>();

/**
 * The genuine answers that are successes: each reader must make of them what the app needs, so a
 * harness that reached no reader would show.
 */
const successes = new Set<unknown>();

/** The back office's answer to the app's package, sent as a phone of the devkit sends it. */
async function takeAnswer(phone: ServerLinkPhone, pkg: RequestPackage): Promise<void> {
  const answer =
    pkg.FuncName === 'RegApp' ? await phone.register() : await phone.send(pkg.FuncName, pkg.Data);
  answers.set(pkg.FuncName, answer);
  if (answer.RetCode === '0') successes.add(answer);
}

const PLAN_USERS = { userAId: '1001', userBId: '1002' };
const FACTORY_NEW = { devId: String(FACTORY_NEW_SEED_LOCK.lockId) };
const DEVICE = { devId: '10000001', closeCode: '12345678', voltage: 6.2, year: 26, mouth: 12, day: 24 };

beforeAll(async () => {
  rig = await startBackofficeRig();
  const phone = new ServerLinkPhone(
    `http://127.0.0.1:${serverInfo.get().serverPort}`,
    settings.demoPhoneId,
    settings,
  );
  await takeAnswer(phone, PackageInMange.RegAppPackage());
  await takeAnswer(phone, PackageInMange.DownLoadUserInfoPackage(LOGIN_TYPE.DOUBLE, '1001', '1002'));
  await takeAnswer(phone, PackageInMange.downloadTaskPlan(PLAN_USERS));
  const authInfoId =
    new DownLoadPlanBo(answerData(answers.get('DownLoadTaskPlan'))).authInfos[0]?.authInfoId ?? '';
  // The factory-new lock of the seed goes through a whole initialisation, so that every key
  // answer is a genuine success.
  const lockPublicKey = createECDH('prime256v1').generateKeys('hex', 'uncompressed').slice(2);
  for (const pkg of [
    PackageInMange.applyCenterPUBKey(FACTORY_NEW),
    PackageInMange.applyCommKey(FACTORY_NEW, lockPublicKey),
    PackageInMange.applyOtcKey(FACTORY_NEW),
  ]) {
    await takeAnswer(phone, pkg);
  }
  // And the golden road's lock is opened with its one-time code and closed, for a closing code
  // the back office accepts.
  const { lockId, mac, otcKey, keyVersion } = SEED_LOCKS[0];
  const lock = new LockDriver({ mac, lockId, keys: { otcKey, keyVersion } });
  try {
    const { random, otcVer } = await lock.requestCode('00010001');
    await takeAnswer(phone, PackageInMange.applyBleLockOtc(DEVICE, { random, OTCVer: otcVer, authInfoId }));
    const { OTCCode } = answerData(answers.get('ApplyBLELockOTC'));
    await lock.command(R512_CMD.SEND_OTC_NEW, newOtcField(String(OTCCode)));
    const closeCode = await lock.close();
    await takeAnswer(
      phone,
      PackageInMange.checkCloseCode({ device: { ...DEVICE, closeCode }, openLockWay: '0' }, authInfoId),
    );
  } finally {
    lock.dispose();
  }
  jest
    .spyOn(httpClient, 'get')
    .mockImplementation(async () => ({ status: 200, data: answerText }) as HttpAnswer);
});

afterAll(async () => {
  jest.restoreAllMocks();
  await rig.stop();
});

type HttpAnswer = Awaited<ReturnType<typeof httpClient.get>>;
let answerText = '';

/** Answers the app's next requests with `body`, as a 200 of the back office would. */
function answerWith(body: unknown): void {
  answerText = typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
}

function answerSamples(...names: string[]): unknown[] {
  const genuine = names.map((name) => answers.get(name)).filter((answer) => answer !== undefined);
  return [
    ...genuine,
    ...genuine.map((answer) => ({ ...(answer as object), RetCode: '7', ErrMsg: 'refused' })),
  ];
}

function answerInputs(seed: number, samples: readonly unknown[]): (index: number) => unknown {
  const random = seededRandom(seed);
  const values = jsonValues(seed, 2_000);
  return () => jsonInput(random, samples, values);
}

/** A refusal must come as the server link's own error, with a text to show. */
function expectServiceRefusal(error: unknown): void {
  if (!(error instanceof ServiceError) || typeof error.message !== 'string') throw error;
}

describe('lock link', () => {
  it('frame reassembler', async () => {
    // Contract: `receivedData` never throws; a completed frame decodes without throwing; after
    // `cleanData`, whatever came before, a genuine frame is reassembled and decoded as sent, even
    // behind up to three stray bytes (a partial frame shorter than a header gives way to a
    // notification that is a well-formed start of a reply).
    const random = seededRandom(SEED);
    const frames = genuineFrames(random);
    const client = new BleClient();
    await fuzzTarget(
      'frame-reassembler',
      COUNT,
      () => notificationsOf(random, frames),
      (chunks) => {
        for (const chunk of chunks) {
          if (client.receivedData(chunk)) {
            client.dealReceiveData(R512);
            client.cleanData();
          }
        }
        // Then, from idle, up to three stray bytes in one or two notifications, and a frame.
        client.cleanData();
        const strays = [
          randomBytes(random, 2),
          random() < 0.5 ? Uint8Array.of(below(random, 256)) : new Uint8Array(0),
        ];
        for (const chunk of strays) if (chunk.length > 0) client.receivedData(chunk);
        const strayText = strays.map((chunk) => Buffer.from(chunk).toString('hex')).join(' ');
        const frame = pick(random, frames);
        let completed = false;
        for (let at = 0; at < frame.length; at += 20)
          completed = client.receivedData(frame.subarray(at, at + 20));
        const reply = client.dealReceiveData(R512);
        if (!completed || reply === undefined || reply.data.length !== frame.length - 30) {
          throw new ContractBroken(`a frame after the stray notifications ${strayText} was lost`);
        }
        client.cleanData();
      },
    );
  });

  it('reply decoder', async () => {
    // Contract: `packageResponse` never throws, and decodes every input of a header's length or
    // more; the packages built of the fields it reads, and their addresses, never throw either.
    const random = seededRandom(SEED + 1);
    const frames = genuineFrames(random);
    await fuzzTarget(
      'reply-decoder',
      COUNT,
      (index) => {
        const bytes = byteInput(random, frames, 120);
        return index % 4 === 0 ? Array.from(bytes, (value) => value - 128) : bytes;
      },
      (frame) => {
        const reply = packageResponse(frame);
        holds((reply !== undefined) === frame.length >= 30, 'a frame of header length was not decoded');
        // What a reply carries goes into the server's packages as it is.
        const fields = reply?.dataJson;
        if (fields === undefined) return;
        getServiceUrl(PackageInMange.applyBleLockOtc(DEVICE, { ...fields, authInfoId: 'CA0001' }));
        const device = { ...DEVICE, closeCode: fields.closeCode, voltage: fields.voltage };
        getServiceUrl(PackageInMange.checkCloseCode({ device, openLockWay: '0' }, 'CA0001'));
      },
    );
  });

  it('advertisement decoder', async () => {
    // Contract: `deviceBroadCastData` never throws; its record (with a MAC added, as the scan does)
    // makes a device record, and that a closing-code report, without throwing.
    const random = seededRandom(SEED + 2);
    const advertisements = genuineAdvertisements(random);
    await fuzzTarget(
      'advertisement-decoder',
      COUNT,
      (index) => (index % 50 === 0 ? null : byteInput(random, advertisements, 40)),
      (data) => {
        const record = deviceBroadCastData(data);
        if (record === undefined) return;
        const device = new DeviceBo({ ...record, devMac: '02:00:00:00:00:01' });
        device.isEqualByScanDevice(record);
        // A closing code reported without a time takes the lock's advertised clock.
        getServiceUrl(PackageInMange.checkCloseCode({ device, openLockWay: '0' }, 'CA0001'));
      },
    );
  });
});

describe('bridge client', () => {
  it('bridge client', async () => {
    // Contract: the simulator's socket handler takes any message of the bridge without a throw,
    // hands the scan only advertisements with bytes or none and the monitor only bytes, which the
    // app's decoder and reassembler take; afterwards a request is still answered.
    const random = seededRandom(SEED + 10);
    const sent: { id?: number; type?: string }[] = [];
    let handlers: BridgeSocketHandlers | undefined;
    const connection = new BridgeConnection(
      (given) => {
        handlers = given;
        queueMicrotask(() => given.onOpen());
        return { send: (text) => sent.push(JSON.parse(text) as { id?: number }), close: () => undefined };
      },
      { reconnectDelayMs: 0 },
    );
    const central = createBridgeCentral(connection);
    /** Answers the last request as the bridge does, once it has gone out. */
    const answerLast = async (extra: Record<string, unknown> = {}) => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      handlers?.onMessage(JSON.stringify({ type: 'ok', id: sent[sent.length - 1]?.id, ...extra }));
    };
    const client = new BleClient();
    const heard: unknown[] = [];
    const scanning = central.startDeviceScan((error, advertisement) => {
      if (error !== null || advertisement === null) return;
      holds(
        advertisement.manufacturerData === null || advertisement.manufacturerData instanceof Uint8Array,
        'an advertisement without bytes reached the scan',
      );
      heard.push(deviceBroadCastData(advertisement.manufacturerData));
    });
    await answerLast();
    await scanning;
    const linking = central.connectToDevice(MAC);
    await answerLast();
    await linking;
    central.monitorCharacteristic(MAC, LOCK_SERVICE_UUID, LOCK_NOTIFY_UUID, (error, value) => {
      if (error !== null) return;
      holds(value instanceof Uint8Array, 'a notification without bytes reached the monitor');
      if (value !== null && client.receivedData(value)) {
        client.dealReceiveData(R512);
        client.cleanData();
      }
    });
    await answerLast();
    const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
    const frames = genuineFrames(random);
    const samples: unknown[] = [
      { type: 'adapter-state', state: 'PoweredOn' },
      { type: 'location', coarse: 'granted', fine: 'granted' },
      { type: 'network', connected: true },
      ...genuineAdvertisements(random).map((bytes) => ({
        type: 'advertisement',
        deviceId: MAC,
        name: 'R512-10000001',
        manufacturerData: hex(bytes),
        rssi: -60,
      })),
      ...frames.map((frame) => ({
        type: 'notification',
        deviceId: MAC,
        serviceUUID: LOCK_SERVICE_UUID,
        characteristicUUID: LOCK_NOTIFY_UUID,
        value: hex(frame.subarray(0, 20)),
      })),
      { type: 'ok', id: 1 },
      { type: 'error', id: 2, message: 'refused' },
    ];
    const values = jsonValues(SEED + 10, 2_000);
    await fuzzTarget(
      'bridge-client',
      COUNT,
      () => {
        const message = jsonInput(random, samples, values);
        return typeof message === 'string' ? message : (JSON.stringify(message) ?? '');
      },
      (text) => handlers?.onMessage(text),
      {
        afterwards: async () => {
          const discovering = central.discoverAllServicesAndCharacteristics(MAC);
          await answerLast({ services: [] });
          holds(Array.isArray(await discovering), 'a request after the messages went unanswered');
          holds(heard.length > 0, 'no advertisement reached the scan');
        },
      },
    );
  });
});

describe('server answers', () => {
  it('registration answer', async () => {
    // Contract: any 200 body reaches the caller; the readers of the registration answer (success,
    // refusal text, the secret, the offered release and its links) never throw.
    const inputAt = answerInputs(SEED + 3, answerSamples('RegApp'));
    await fuzzTarget('registration-answer', COUNT, inputAt, async (body) => {
      answerWith(body);
      const { data } = await callService(PackageInMange.RegAppPackage());
      isAnswerSuccess(data);
      refusalText('refused: ', data);
      const secret = openIdFileData(answerData(data).IDFileData);
      holds(!successes.has(body) || secret !== undefined, 'the genuine secret did not open');
      const { sources } = offeredRelease(data);
      if (sources !== undefined) {
        isDownloadAddress(sources.downloadUrl);
        androidMarketLink(sources.androidPackage);
        iosStoreLink(sources.iosStoreId);
      }
    });
  });

  it('users answer', async () => {
    // Contract: the users of any answer are a list or nothing, merge into the stored list and
    // are stored and read back without a throw.
    const inputAt = answerInputs(SEED + 4, answerSamples('DownLoadUserInfo'));
    const stored = [new DownUserPo({ userno: '1001', Password: 'x' })];
    await fuzzTarget('users-answer', COUNT, inputAt, async (body) => {
      answerWith(body);
      const { data } = await callService(
        PackageInMange.DownLoadUserInfoPackage(LOGIN_TYPE.SINGLE, '1001', ''),
      );
      if (!isAnswerSuccess(data)) return void refusalText('', data);
      const users = downUsersOf(answerData(data).userinfos) ?? [];
      holds(!successes.has(body) || users.length === 2, 'the genuine users were not read');
      JSON.stringify(mergeDownUsers(stored, users));
    });
  });

  it('plans answer', async () => {
    // Contract: any answer makes a plan set; its queries, a merge with the set held and a round
    // trip through the stored form never throw.
    const inputAt = answerInputs(SEED + 5, answerSamples('DownLoadTaskPlan'));
    const held = new DownLoadPlanBo(answerData(answers.get('DownLoadTaskPlan')));
    await fuzzTarget('plans-answer', COUNT, inputAt, async (body) => {
      answerWith(body);
      const { data } = await callService(PackageInMange.downloadTaskPlan(PLAN_USERS));
      const plans = new DownLoadPlanBo(answerData(data));
      holds(!successes.has(body) || !plans.isEmptyDownLoadPlan(), 'the genuine plans were not read');
      const merged = held.mergeDownLoadPlan(plans);
      for (const authInfo of merged.authInfos) {
        for (const row of authInfo.authInfoRows) {
          merged.getTemUserIdByAuthIdAndLockId(authInfo.authInfoId, row.lockId);
          merged.getOpenLockWayByAuthIdAndLockId(authInfo.authInfoId, row.lockId);
          merged.getAuthInfoRowDeviceByAuthIdAndLockId(authInfo.authInfoId, row.lockId);
        }
      }
      merged.getUnUploadCloseCodeAuthInfos();
      const record = storedPlansRecordOf(JSON.parse(JSON.stringify({ account: merged })));
      holds(record !== undefined, 'a stored set did not read back');
      pendingCloseCodeCountOf(storedPlanSetOf(record, 'account'));
    });
  });

  it('closing-code answer', async () => {
    // Contract: the report resolves with its row when the answer is a success and fails with the
    // server link's error otherwise; marking the row uploaded never throws.
    const inputAt = answerInputs(SEED + 6, answerSamples('CheckCloseCode'));
    const plans = new DownLoadPlanBo(answerData(answers.get('DownLoadTaskPlan')));
    await fuzzTarget('closing-code-answer', COUNT, inputAt, async (body) => {
      answerWith(body);
      const row = { device: DEVICE, openLockWay: '0' };
      try {
        await fetchUploadCloseCode(row, '1');
      } catch (error) {
        holds(!successes.has(body), 'the genuine acceptance failed the report');
        return expectServiceRefusal(error);
      }
      const authInfo = plans.authInfos[0];
      const lockId = authInfo?.authInfoRows[0]?.lockId ?? '';
      withRowChanged(plans, authInfo?.authInfoId ?? '', lockId, (row) =>
        uploadedChanges(row, DEVICE.closeCode),
      );
    });
  });

  it('key and code answers', async () => {
    // Contract: the key requests give texts or fail with the server link's error; the one-time
    // code request gives 8 digits or fails with that error or its own text for a bad code.
    const inputAt = answerInputs(
      SEED + 7,
      answerSamples('ApplyCenterPUBKey', 'ApplyCommKey', 'ApplyOTCKey', 'ApplyBLELockOTC'),
    );
    const badCode = translate('error_device_otc_code_invalid');
    const requests: Readonly<Record<string, () => Promise<unknown>>> = {
      ApplyCenterPUBKey: () => applyCenterPublicKey(DEVICE),
      ApplyCommKey: () => applyCommKey(DEVICE, 'ab'.repeat(64)),
      ApplyOTCKey: () => applyOtcKey(DEVICE),
      ApplyBLELockOTC: () => applyLockOtc(DEVICE, { random: '12345678', OTCVer: '01' }, '1'),
    };
    const names = Object.keys(requests);
    let turn = 0;
    await fuzzTarget('key-and-code-answers', COUNT, inputAt, async (body) => {
      answerWith(body);
      turn = (turn + 1) % names.length;
      const name = names[turn] ?? '';
      try {
        const got = await requests[name]?.();
        const texts = typeof got === 'string' ? [got] : Object.values(got as object);
        holds(
          texts.every((text) => typeof text === 'string'),
          `a key field is not text: ${JSON.stringify(got)}`,
        );
        // The genuine answer of this very request gives every field it carries.
        const own = successes.has(body) && (body as { FuncName?: unknown }).FuncName === name;
        holds(!own || texts.every((text) => text !== ''), `the genuine ${name} answer lost a field`);
      } catch (error) {
        const own = successes.has(body) && (body as { FuncName?: unknown }).FuncName === name;
        holds(!own, `the genuine ${name} answer failed`);
        if (error instanceof Error && !(error instanceof ServiceError) && error.message === badCode) return;
        expectServiceRefusal(error);
      }
    });
  });

  it('answer fields', async () => {
    // Contract: `parseAnswerBody` takes every body the transport hands it (a text), and the field
    // readers take whatever it gives.
    const inputAt = answerInputs(SEED + 8, answerSamples('RegApp', 'DownLoadTaskPlan', 'CheckCloseCode'));
    await fuzzTarget('answer-fields', COUNT, inputAt, (body) => {
      const text = typeof body === 'string' || body === undefined ? body : JSON.stringify(body);
      const answer = parseAnswerBody(text);
      answerRetCode(answer);
      answerErrMsg(answer);
      answerData(answer);
      isAnswerSuccess(answer);
    });
  });
});

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('stored records', () => {
  const KEY = new Uint8Array(32).fill(7);

  it('stored-record readers', async () => {
    // Contract: the readers of stored text take any text: a record that is not one reads as
    // missing, never as a throw; the storage readers resolve while the storage itself can be read.
    // Half the texts are sealed as the app seals them, so that the parsers behind the seal see
    // them too.
    const random = seededRandom(SEED + 9);
    const plans = answerData(answers.get('DownLoadTaskPlan'));
    const samples: unknown[] = [
      {
        state: 'Y',
        serverPath: '127.0.0.1',
        serverPort: String(DEMO_SERVER_PORT),
        serverType: 'http',
        phoneId: 'TESSAROCDEMO',
      },
      answerData(answers.get('DownLoadUserInfo')).userinfos,
      { '1001,1002': new DownLoadPlanBo(plans), '1001': '' },
      { key: '07'.repeat(32), sealed: ['SERVER_INFO'] },
    ];
    const values = jsonValues(SEED + 9, 2_000);
    const keys: readonly StoreKeyName[] = [
      StoreKey.SERVER_INFO,
      StoreKey.DOWN_LOAD_USER,
      StoreKey.DOWN_LOAD_TASK_PLANS,
    ];
    await fuzzTarget(
      'stored-record-readers',
      COUNT,
      () => {
        const value = jsonInput(random, samples, values);
        return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'undefined');
      },
      async (text) => {
        ServerBo.fromStoredText(text);
        downUsersOf(parseStoredJson(text));
        const record = storedPlansRecordOf(parseStoredJson(text));
        if (record !== undefined) {
          expiredAccounts(record);
          for (const account of Object.keys(record)) {
            heldCloseCodeSetOf(record[account]);
            pendingCloseCodeCountOf(storedPlanSetOf(record, account));
          }
        }
        // The app seals JSON texts only, which never hold a lone surrogate that UTF-8 cannot carry.
        if (!LONE_SURROGATE.test(text)) {
          const sealed = sealText(KEY, 'SERVER_INFO', text, new Uint8Array(12));
          holds(openSealedText(KEY, 'SERVER_INFO', sealed) === text, 'a sealed text did not open');
        }
        if (isSealedText(text)) openSealedText(KEY, 'SERVER_INFO', text);
        try {
          const entry = sealKeyEntryOf(text);
          holds(
            entry === undefined || (entry.key.length === 32 && entry.sealed instanceof Set),
            'an unusable storage key was taken',
          );
        } catch (error) {
          // The storage key's reader fails on an entry whose key is whole but whose rest is not, by its
          // contract; with an Error.
          if (!(error instanceof Error) || error instanceof ContractBroken) throw error;
        }
        const key = pick(random, keys);
        if (random() < 0.5) await setSealedData(key, text);
        else await AsyncStorage.setItem(key, text);
        if (key === StoreKey.SERVER_INFO) await readServerRecord();
        else if (key === StoreKey.DOWN_LOAD_USER) {
          await readStoredUsers();
          await checkLocalLogin(
            { userType: LOGIN_TYPE.SINGLE, userAId: '1001', userAPas: 'x' },
            () => undefined as never,
          );
        } else {
          await readStoredPlans();
          await readStoredCloseCodesToUpload();
          await readPendingCloseCodeCount();
        }
      },
    );
    await sealKeyKeeper.removeSealKey();
  });
});
