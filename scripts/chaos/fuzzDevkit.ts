import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startBackoffice } from '../../devkit/backoffice/server';
import { buildPackage, regAppData, TestPhone, urlencode } from '../../devkit/backoffice/testPhone';
import { UNREADABLE_TARGETS, UPGRADE_HEADERS } from '../../devkit/testing/rawHttp';
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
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
/** No answer within this long is a server that stopped answering. */
const ANSWER_LIMIT_MS = 5_000;

function withLimit<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ContractBroken(`no answer to ${what}`)), ANSWER_LIMIT_MS);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** One request exactly as written, over a bare socket; gives the status code of the answer. */
function rawStatus(port: number, head: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      const match = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (match) {
        socket.destroy();
        resolve(Number(match[1]));
      }
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new ContractBroken(`the connection closed without an answer`)));
    socket.write(head, 'latin1');
  });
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

function rawRequest(random: Random, port: number, upgradePath?: string): string {
  const target = upgradePath ?? oddTarget(random);
  const method = pick(random, ['GET', 'GET', 'POST', 'OPTIONS', 'PUT', 'BREW']);
  const headers: Record<string, string> = { Host: `127.0.0.1:${port}`, Connection: 'close' };
  if (upgradePath !== undefined || random() < 0.2) Object.assign(headers, UPGRADE_HEADERS);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `${method} ${target} HTTP/1.1\r\n${lines.join('')}\r\n`;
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
  const phone = new TestPhone(backoffice.url, demoPhoneId, keys);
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
    const queryAt = (): { query: string; raw?: string } => {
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
    // (a refusal for anything it cannot take), an address it cannot read with a 400, and nothing
    // a client sends gets a 5xx or ends the process. Afterwards a genuine request is still obeyed.
    await fuzzTarget(
      'backoffice-endpoint',
      COUNT,
      queryAt,
      async ({ query, raw }) => {
        if (raw !== undefined) {
          const status = await withLimit(rawStatus(backoffice.port, raw), 'a raw request');
          if (status >= 500) throw new ContractBroken(`${status} for ${JSON.stringify(raw)}`);
          return;
        }
        const { status, text } = await withLimit(
          getPath(agent, backoffice.port, `/Appaction.aspx${query}`),
          query,
        );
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

async function main(): Promise<void> {
  await fuzzBackoffice();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
