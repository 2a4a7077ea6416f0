import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { WebSocket, type RawData } from 'ws';

import { RET_CODES } from '../../devkit/backoffice/protocol/refusal';
import { startBackoffice } from '../../devkit/backoffice/server';
import {
  buildPackage,
  regAppData,
  ServerLinkPhone,
  urlencode,
} from '../../devkit/backoffice/testing/serverLinkPhone';
import { BleBridge } from '../../devkit/bridge/bleBridge';
import { LOCK_NOTIFY_UUID, LOCK_SERVICE_UUID, LOCK_WRITE_UUID } from '../../devkit/bridge/lockGatt';
import { PhoneState } from '../../devkit/bridge/phoneState';
import { LockFleet, R512_CMD } from '../../devkit/locks';
import { ascii, phoneFrame } from '../../devkit/locks/testing/lockLinkPhone';
import { rawStatusLine, UNREADABLE_TARGETS, UPGRADE_HEADERS } from '../../devkit/testing/rawHttp';
import { createWebServer } from '../../devkit/web/webServer';
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { BLE_BRIDGE_PATH } from '../../src/platform/ble/bridgeProtocol';
import {
  jsonInput,
  jsonValues,
  mutateBytes,
  mutateJson,
  mutateText,
  pick,
  randomBytes,
  seededRandom,
  type Random,
} from './fuzzInputs';
import { ContractBroken, fuzzInputCount, fuzzSeed, fuzzTarget } from './fuzzResults';

/*
 * The devkit's servers under hostile input, in a process of their own as the devkit runs: a
 * fault that ends the process ends this one, and the runner counts it.
 */

const COUNT = fuzzInputCount();
const SEED = fuzzSeed();
const { demoPhoneId, regSignKey, idFileKeyPrefix } = DEVELOPMENT_SETTINGS;
const SERVER_FAULT = RET_CODES.SERVER_ERROR;
/** No answer within this long is a server that stopped answering. */
const ANSWER_LIMIT_MS = 5_000;

function withLimit<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ContractBroken(`no answer to ${what}`)), ANSWER_LIMIT_MS);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The status of the answer to one GET exactly as written, over a bare socket; an upgrade when asked. */
async function rawStatus({ port, target, upgrade }: RawRequest): Promise<number> {
  const line = await rawStatusLine(port, target, upgrade ? UPGRADE_HEADERS : {});
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(line)?.[1]);
  if (!Number.isInteger(status)) throw new ContractBroken(`not an HTTP answer: ${JSON.stringify(line)}`);
  return status;
}

/** A request target of odd bytes: the unreadable ones, broken escapes, control and high bytes. */
function oddTarget(random: Random): string {
  const roll = random();
  if (roll < 0.3) return pick(random, UNREADABLE_TARGETS) + pick(random, ['', '/ble', '?Package=x', '/']);
  const bytes = randomBytes(random, 40).filter((byte) => byte !== 0x20 && byte !== 0x0d && byte !== 0x0a);
  const text = Buffer.from(bytes).toString('latin1');
  if (roll < 0.6) return `/Appaction.aspx?${text}`;
  return pick(random, ['/', '//', 'http://', '*', '']) + text;
}

interface RawRequest {
  readonly port: number;
  readonly target: string;
  readonly upgrade: boolean;
}

function rawRequest(random: Random, port: number, upgradePath?: string): RawRequest {
  const target = upgradePath ?? oddTarget(random);
  return { port, target, upgrade: upgradePath !== undefined || random() < 0.2 };
}

/** Percent-encoding of the text's UTF-8 bytes, a lone surrogate too (as the replacement character). */
function percentEncoded(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9_.~-]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).padStart(2, '0')}`,
    )
    .join('');
}

/** The text as a request target may carry it: what a client cannot send is percent-encoded, the rest left as it is. */
function sendable(text: string): string {
  return text.replace(/[^\u0021-\u007e]/gu, (mark) => percentEncoded(mark));
}

// --- the back office ---------------------------------------------------------------------------

interface HttpResult {
  readonly status: number;
  readonly text: string;
}

function getPath(agent: http.Agent, port: number, requestPath: string): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: requestPath, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** The data of a genuine request of every function the phone calls. */
function genuineRequests(lockId: string, authInfoId: string): readonly { funcName: string; data: object }[] {
  return [
    { funcName: 'IsServerActive', data: {} },
    { funcName: 'LoginApp', data: { Usernos: '1001,1002', Password: 'x,y', AppVer: '2.1.7' } },
    { funcName: 'DownLoadUserInfo', data: { Usernos: '1001,1002', AppVer: '2.1.7' } },
    {
      funcName: 'DownLoadTaskPlan',
      data: { UserNo1: '1001', UserNo2: '1002', LocalTime: '2026-12-24 13:37:00', AppVer: '2.1.7' },
    },
    { funcName: 'ApplyCenterPUBKey', data: { LockID: lockId, LockType: '1', ATMNo: '' } },
    { funcName: 'ApplyCommKey', data: { LockID: lockId, PublicKey: 'ab'.repeat(64) } },
    { funcName: 'ApplyOTCKey', data: { LockID: lockId } },
    {
      funcName: 'ApplyBLELockOTC',
      data: { LockID: lockId, LockRD: '12345678', KeyVer: '01', AuthInfoID: authInfoId },
    },
    {
      funcName: 'CheckCloseCode',
      data: {
        LockID: lockId,
        CloseTime: '20261224133700',
        CloseCode: '12345678',
        Vamt: 6.2,
        AuthInfoID: authInfoId,
        APPOpenType: '0',
        ADVOpenTime: '0',
        ADVOTC: '',
      },
    },
    { funcName: 'ChangePwd', data: { Username: '1009', oldPwd: '00'.repeat(16), newPwd: '11'.repeat(16) } },
  ];
}

/** Whether the text is the protocol's answer: a JSON object with a text `RetCode`. */
function isProtocolAnswer(text: string): boolean {
  try {
    const answer: unknown = JSON.parse(text);
    return (
      typeof answer === 'object' &&
      answer !== null &&
      typeof (answer as { RetCode?: unknown }).RetCode === 'string'
    );
  } catch {
    return false;
  }
}

async function fuzzBackoffice(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessaroc-fuzz-backoffice-'));
  const backoffice = await startBackoffice({ port: 0, dataDir, env: {} });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const keys = { regSignKey, idFileKeyPrefix };
  const phone = new ServerLinkPhone(backoffice.url, demoPhoneId, keys);
  try {
    await phone.register();
    const plans = await phone.send('DownLoadTaskPlan', genuineRequests('', '')[3]?.data ?? {});
    const authInfo = (
      plans.Data.AuthInfo as { AuthInfoID?: string; AuthInfoRows?: { LockID?: string }[] }[]
    )[0];
    const requests = genuineRequests(
      authInfo?.AuthInfoRows?.[0]?.LockID ?? '10000001',
      authInfo?.AuthInfoID ?? '',
    );
    const random = seededRandom(SEED + 100);
    const values = jsonValues(SEED + 100, 2_000);
    const signed = () => {
      const { funcName, data } = pick(random, requests);
      return buildPackage(demoPhoneId, funcName, data, phone.secret);
    };
    const registration = () => buildPackage(demoPhoneId, 'RegApp', regAppData(demoPhoneId), regSignKey);

    /** The query of one request: the package as the phone sends it, damaged or replaced on its way. */
    const queryAt = (): { query: string; raw?: RawRequest } => {
      const roll = random();
      if (roll < 0.05) return { query: '', raw: rawRequest(random, backoffice.port) };
      if (roll < 0.35) {
        // A genuine package whose data is changed and signed again: the functions see it.
        const { funcName, data } = pick(random, requests);
        const changed = mutateJson(random, data);
        const key = funcName === 'RegApp' ? regSignKey : phone.secret;
        const pkg = buildPackage(
          demoPhoneId,
          funcName,
          typeof changed === 'object' && changed !== null ? changed : data,
          key,
        );
        return { query: `?Package=${urlencode(JSON.stringify(pkg))}` };
      }
      if (roll < 0.75) {
        const damaged = jsonInput(random, [signed(), registration()], values);
        const text = typeof damaged === 'string' ? damaged : (JSON.stringify(damaged) ?? '');
        return { query: `?Package=${percentEncoded(text)}` };
      }
      if (roll < 0.85) {
        const text = JSON.stringify(signed());
        return { query: `?Package=${sendable(mutateText(random, urlencode(text)))}` };
      }
      if (roll < 0.92) {
        const pkg = urlencode(JSON.stringify(signed()));
        return {
          query: pick(random, [`?Package=${pkg}&Package=${pkg}`, `?package=${pkg}`, '?Package=', '?', '']),
        };
      }
      const bytes = mutateBytes(random, Buffer.from(JSON.stringify(signed())), []);
      return {
        query: `?Package=${[...bytes].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('')}`,
      };
    };

    // Contract: every request is answered; the endpoint answers every GET with a protocol answer
    // (a refusal of its own code for anything it cannot take, never the code of an internal
    // fault), an address it cannot read with a 400, and nothing a client sends gets a 5xx or ends
    // the process. Afterwards a genuine request is still obeyed.
    await fuzzTarget(
      'backoffice-endpoint',
      COUNT,
      queryAt,
      async ({ query, raw }) => {
        if (raw !== undefined) {
          const status = await withLimit(rawStatus(raw), 'a raw request');
          if (status >= 500) throw new ContractBroken(`${status} for ${JSON.stringify(raw.target)}`);
          return;
        }
        const { status, text } = await withLimit(
          getPath(agent, backoffice.port, `/Appaction.aspx${query}`),
          query,
        );
        // The endpoint turns a fault inside a function into its own code: that is a crash too.
        if (text.includes(`"RetCode":"${SERVER_FAULT}"`))
          throw new ContractBroken(`an internal fault: ${text}`);
        if (status === 200 && !isProtocolAnswer(text)) {
          throw new ContractBroken(`not a protocol answer: ${text.slice(0, 200)}`);
        }
        if (status !== 200 && status !== 400) throw new ContractBroken(`${status}: ${text.slice(0, 200)}`);
        // A re-signed registration that went through issued the phone a new secret.
        if (query.includes('RegApp') && text.includes('"RetCode":"0"')) await phone.register();
      },
      {
        concurrency: 8,
        afterwards: async () => {
          await phone.register();
          const answer = await phone.send('IsServerActive', {});
          if (answer.RetCode !== '0')
            throw new ContractBroken(`a genuine request was refused: ${String(answer.ErrMsg)}`);
        },
      },
    );
  } finally {
    agent.destroy();
    await backoffice.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// --- the BLE bridge -----------------------------------------------------------------------------

const MAC = '02:00:00:00:00:01';
const LOCK_ID = 10000001;
/** Above the bridge's bound for one message, after which it closes the socket as no central's. */
const OVERSIZED_BYTES = 16 * 1024 + 1;

/** Genuine messages of a central, every request type among them, writes carrying real lock frames. */
function genuineMessages(): Record<string, unknown>[] {
  const frames = [
    phoneFrame(R512_CMD.APPLY_OTC, LOCK_ID, []),
    phoneFrame(R512_CMD.UNLOCK, LOCK_ID, ascii('00010001')),
    phoneFrame(R512_CMD.SET_TIME, LOCK_ID, [26, 12, 24, 13, 37, 0]),
  ];
  const chunks = frames.flatMap((frame) =>
    Array.from({ length: Math.ceil(frame.length / 20) }, (_, at) =>
      Buffer.from(frame.subarray(at * 20, at * 20 + 20)).toString('hex'),
    ),
  );
  const service = { deviceId: MAC, serviceUUID: LOCK_SERVICE_UUID };
  return [
    { type: 'scan-start' },
    { type: 'scan-stop' },
    { type: 'connect', deviceId: MAC },
    { type: 'discover', deviceId: MAC },
    { type: 'monitor', ...service, characteristicUUID: LOCK_NOTIFY_UUID },
    ...chunks.map((value) => ({ type: 'write', ...service, characteristicUUID: LOCK_WRITE_UUID, value })),
    { type: 'cancel', deviceId: MAC },
    { type: 'enable-adapter' },
    { type: 'request-location' },
  ].map((message, index) => ({ ...message, id: index + 1 }));
}

/** How many replies (ok or error) a text asks for, by the bridge's own rule: an object with a finite numeric id. */
function asksForReply(text: string): number | undefined {
  try {
    const message: unknown = JSON.parse(text);
    if (typeof message !== 'object' || message === null) return undefined;
    const { id } = message as { id?: unknown };
    return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

/** One central's socket, counting the replies to each request id. */
class FuzzCentral {
  private readonly replies = new Map<number, number>();
  private readonly waiting: (() => void)[] = [];
  private closedBy: number | undefined;
  /** The peripherals whose advertisements reached this central. */
  readonly heard = new Set<string>();
  /** The request ids answered `ok`. */
  readonly accepted = new Set<number>();
  /** How many notifications of a monitored characteristic arrived. */
  notifications = 0;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: RawData) => {
      const message = JSON.parse(String(data)) as { type?: string; id?: number; deviceId?: string };
      if (message.type === 'advertisement' && message.deviceId !== undefined)
        this.heard.add(message.deviceId);
      if (message.type === 'notification') this.notifications += 1;
      if ((message.type === 'ok' || message.type === 'error') && typeof message.id === 'number') {
        this.replies.set(message.id, (this.replies.get(message.id) ?? 0) + 1);
        if (message.type === 'ok') this.accepted.add(message.id);
      }
      for (const wake of this.waiting.splice(0)) wake();
    });
    ws.on('close', (code) => {
      this.closedBy = code;
      for (const wake of this.waiting.splice(0)) wake();
    });
    ws.on('error', () => undefined);
  }

  static open(port: number): Promise<FuzzCentral> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${BLE_BRIDGE_PATH}`);
      ws.once('open', () => resolve(new FuzzCentral(ws)));
      ws.once('error', reject);
    });
  }

  get closeCode(): number | undefined {
    return this.closedBy;
  }

  repliesTo(id: number): number {
    return this.replies.get(id) ?? 0;
  }

  send(data: string | Buffer): void {
    this.ws.send(data, { binary: typeof data !== 'string' });
  }

  /** Waits until `done` holds or the socket closes; false when the time ran out first. */
  async until(done: () => boolean): Promise<boolean> {
    const started = Date.now();
    while (!done() && this.closedBy === undefined) {
      if (Date.now() - started > ANSWER_LIMIT_MS) return false;
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return done();
  }

  close(): void {
    this.ws.terminate();
  }
}

type BridgeInput =
  | { kind: 'text'; text: string }
  | { kind: 'binary'; bytes: Buffer }
  | { kind: 'upgrade'; request: RawRequest };

async function fuzzBridge(): Promise<void> {
  const fleet = new LockFleet({ frameSettings: DEVELOPMENT_SETTINGS });
  fleet.seed([
    { mac: MAC, lockId: LOCK_ID, keys: { otcKey: '0f'.repeat(16), keyVersion: 1 } },
    { mac: '02:00:00:00:00:02', lockId: 10000002 },
  ]);
  const bridge = new BleBridge({ fleet: () => fleet, phone: new PhoneState(), advertisementIntervalMs: 50 });
  const web = createWebServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  web.mountUpgrade(BLE_BRIDGE_PATH, (req, socket, head) => bridge.handleUpgrade(req, socket, head));
  const port = await web.listen(0, '127.0.0.1');
  const random = seededRandom(SEED + 200);
  const samples = genuineMessages();
  const writes = samples.filter((message) => message.type === 'write');
  const frameChunks = writes.map((write) => Uint8Array.from(Buffer.from(String(write.value), 'hex')));
  const values = jsonValues(SEED + 200, 2_000);
  let central = await FuzzCentral.open(port);

  const inputAt = (): BridgeInput => {
    const roll = random();
    if (roll < 0.03)
      return {
        kind: 'upgrade',
        request: rawRequest(random, port, random() < 0.5 ? undefined : BLE_BRIDGE_PATH),
      };
    if (roll < 0.06) return { kind: 'binary', bytes: Buffer.from(randomBytes(random, 64)) };
    if (roll < 0.065) return { kind: 'text', text: 'x'.repeat(OVERSIZED_BYTES) };
    if (roll < 0.3) return { kind: 'text', text: JSON.stringify(pick(random, samples)) };
    if (roll < 0.45) {
      // A well-formed write of damaged frame bytes: the simulated lock behind the bridge reads them.
      const chunk = Buffer.from(mutateBytes(random, pick(random, frameChunks), frameChunks));
      const write = { ...pick(random, writes), value: chunk.toString('hex') };
      return { kind: 'text', text: JSON.stringify(write) };
    }
    const damaged = jsonInput(random, samples, values);
    return { kind: 'text', text: typeof damaged === 'string' ? damaged : (JSON.stringify(damaged) ?? '') };
  };

  try {
    // Contract: nothing a central sends ends the process or the socket (but a message over the
    // bound, which closes it with 1009); every message that is an object with a finite numeric
    // id gets one reply, ok or error, and any other message leaves the socket answering the next;
    // no upgrade, whatever its address, gets a 5xx. Afterwards a fresh central still scans,
    // hears the lock, connects and discovers it.
    await fuzzTarget(
      'bridge',
      COUNT,
      inputAt,
      async (input) => {
        if (input.kind === 'upgrade') {
          const status = await withLimit(rawStatus(input.request), 'an upgrade');
          if (status >= 500) throw new ContractBroken(`${status} for an upgrade`);
          return;
        }
        if (central.closeCode !== undefined) central = await FuzzCentral.open(port);
        if (input.kind === 'binary') return central.send(input.bytes);
        const id = asksForReply(input.text);
        const before = id === undefined ? 0 : central.repliesTo(id);
        central.send(input.text);
        if (input.text.length >= OVERSIZED_BYTES) {
          await central.until(() => false);
          if (central.closeCode !== 1009)
            throw new ContractBroken(`an oversized message closed with ${central.closeCode}`);
          return;
        }
        // A message that asks for nothing is followed by one that does, which proves the socket alive.
        const probeId = id ?? -1;
        if (id === undefined) central.send(JSON.stringify({ type: 'scan-stop', id: probeId }));
        const probeBefore = id === undefined ? central.repliesTo(probeId) : before;
        const answered = await central.until(() => central.repliesTo(probeId) > probeBefore);
        if (central.closeCode !== undefined)
          throw new ContractBroken(`the bridge closed the socket with ${central.closeCode}`);
        if (!answered) throw new ContractBroken('no reply');
        if (central.repliesTo(probeId) !== probeBefore + 1) throw new ContractBroken('more than one reply');
      },
      {
        afterwards: async () => {
          central.close();
          const fresh = await FuzzCentral.open(port);
          try {
            const byType = new Map(genuineMessages().map((message) => [message.type, message]));
            for (const type of ['scan-start', 'connect', 'discover', 'monitor']) {
              const message = byType.get(type) ?? {};
              fresh.send(JSON.stringify(message));
              if (!(await fresh.until(() => fresh.accepted.has(Number(message.id))))) {
                throw new ContractBroken(`a genuine ${type} was not done`);
              }
              if (type === 'scan-start' && !(await fresh.until(() => fresh.heard.has(MAC)))) {
                throw new ContractBroken('the lock was not heard');
              }
            }
            // A stray byte on the link does not cost the lock the command after it.
            const write = { ...(byType.get('write') ?? {}), id: 1_000 };
            fresh.send(JSON.stringify({ ...write, value: 'a5' }));
            const command = phoneFrame(R512_CMD.SET_TIME, LOCK_ID, [26, 12, 24, 13, 37, 0]);
            for (let at = 0; at < command.length; at += 20) {
              const value = Buffer.from(command.subarray(at, at + 20)).toString('hex');
              fresh.send(JSON.stringify({ ...write, id: 1_001 + at, value }));
            }
            if (!(await fresh.until(() => fresh.notifications > 0))) {
              throw new ContractBroken('the lock did not answer a command after a stray byte');
            }
          } finally {
            fresh.close();
          }
        },
      },
    );
  } finally {
    central.close();
    await bridge.close();
    await web.close();
    fleet.dispose();
  }
}

async function main(): Promise<void> {
  await Promise.all([fuzzBackoffice(), fuzzBridge()]);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
