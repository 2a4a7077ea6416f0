import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackoffice } from '../../../devkit/backoffice/server';
import { httpCall, ServerLinkPhone } from '../../../devkit/backoffice/testing/serverLinkPhone';
import { settings } from '../../config';
import { DownLoadPlanBo } from '../../records/DownLoadPlanBo';
import type { FuncName } from '../../server/RequestPackage';
import { ZoUtil } from '../../server/ZoUtil';
import { ServerBo } from '../../storage/ServerBo';
import { serverInfo } from '../../storage/serverInfo';

/** One closing-code report as the back office's page lists it. */
export interface ListedReport {
  lockId: string;
  closeCode: string;
  closeTime: string;
  authInfoId: string;
  verdict: string;
}

/** One lock as the back office's page lists it. */
export interface ListedLock {
  lockId: string;
  state: string;
  keyVersion: string;
  initialisedAt: string;
}

/** What becomes of the requests of one server function on their way to the back office. */
export type Interception = 'hold' | 'cut';

/** The app's requests of one server function, held back or cut on their way; the others pass. */
export interface InterceptedRequests {
  /** Settles once that many requests of the function have been held back in all. */
  held(count: number): Promise<void>;
  /** Lets the held requests and every later one through. */
  release(): void;
  /** Points the app straight at the back office again. */
  stop(): Promise<void>;
}

/** The stand-in back office in process, with the app's server information pointing at it. */
export interface BackofficeRig {
  /** Today's plans of the pair of users, as the server sends them. */
  plans(userNo1?: string, userNo2?: string): Promise<DownLoadPlanBo>;
  /** The `RetCode` of each recent request of that function, newest first. */
  retCodes(funcName: string): Promise<string[]>;
  closeCodeReports(lockId: string): Promise<ListedReport[]>;
  /** Gives the function that lists the closing-code reports received since this call, newest first. */
  closeCodeReportsFromNow(): Promise<() => Promise<ListedReport[]>>;
  /**
   * Puts a relay between the app and the back office that holds back the requests of the
   * function until released, or cuts their link without an answer, as a link that fails midway.
   */
  intercept(funcName: FuncName, interception: Interception): Promise<InterceptedRequests>;
  /** The lock's line on the page, undefined while the back office holds no record of it. */
  listedLock(lockId: string): Promise<ListedLock | undefined>;
  /** The whole admin page, as its administrator sees it. */
  adminPage(): Promise<string>;
  /** Adds a daily plan of the pair with the lock on the admin page (way 0: the server's code). */
  addPlanFor(planNo: string, lockId: string, tempUserId: string): Promise<void>;
  /** Switches a function off (every request refused) or on again on the admin page. */
  switchFunction(funcName: string, setting: 'off' | 'on'): Promise<void>;
  /** Points the app at a port where nothing answers, as a phone without a network sees it. */
  goOffline(): void;
  goOnline(): void;
  stop(): Promise<void>;
}

const VERDICTS = new Set(['valid', 'rejected', 'unverified']);
const LOCK_STATES = new Set(['initialised', 'initialisation begun']);

/** As many reports as the admin page lists, the newest first. */
const LISTED_REPORTS = 20;

function cellsOfRows(html: string): string[][] {
  return html
    .split('\n')
    .filter((line) => line.startsWith('<tr><td>'))
    .map((line) => [...line.matchAll(/<td>(.*?)<\/td>/g)].map((match) => match[1] ?? ''));
}

function isReportRow(cells: string[]): boolean {
  return cells.length === 8 && VERDICTS.has(cells[7] ?? '');
}

function listedReportOf([
  ,
  ,
  lockId = '',
  closeCode = '',
  closeTime = '',
  authInfoId = '',
  ,
  verdict = '',
]: string[]): ListedReport {
  return { lockId, closeCode, closeTime, authInfoId, verdict };
}

/** Whether the request's package names the function; the package is the URL's encoded query. */
function namesFunction(request: IncomingMessage, funcName: FuncName): boolean {
  const query = (request.url ?? '').split('?')[1] ?? '';
  const pkg = new URLSearchParams(query).get('Package') ?? '';
  return pkg.includes(`"FuncName":"${funcName}"`);
}

function relay(request: IncomingMessage, response: ServerResponse, port: number): void {
  const onward = httpRequest(
    { host: '127.0.0.1', port, path: request.url, method: request.method, headers: request.headers },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  onward.on('error', () => response.destroy());
  request.pipe(onward);
}

/** Registers the demonstration phone with a fresh back office and makes it the app's server. */
export async function startBackofficeRig(): Promise<BackofficeRig> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'device-backoffice-'));
  const backoffice = await startBackoffice({ port: 0, dataDir, env: {} });
  const phone = new ServerLinkPhone(backoffice.url, settings.demoPhoneId, settings);
  const registration = await phone.register();
  if (registration.RetCode !== '0') throw new Error(`registration refused: ${String(registration.ErrMsg)}`);
  const online = new ServerBo({
    state: 'Y',
    serverType: 'http',
    serverPath: '127.0.0.1',
    serverPort: String(backoffice.port),
    phoneId: settings.demoPhoneId,
    IDFileData: phone.secret,
  });
  ZoUtil.setPhoneId(settings.demoPhoneId);
  serverInfo.set(online);

  const adminPage = async () => (await httpCall(`${backoffice.url}/admin`)).text;
  const adminRows = async () => cellsOfRows(await adminPage());
  const postForm = async (formPath: string, fields: Record<string, string>) => {
    const answer = await httpCall(`${backoffice.url}${formPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    if (answer.status !== 303) throw new Error(`the admin page refused ${formPath}: ${answer.status}`);
  };
  return {
    async plans(userNo1 = '1001', userNo2 = '1002') {
      const answer = await phone.send('DownLoadTaskPlan', {
        UserNo1: userNo1,
        UserNo2: userNo2,
        LocalTime: '',
        AppVer: '',
      });
      return new DownLoadPlanBo(answer.Data);
    },
    async retCodes(funcName) {
      return (await adminRows())
        .filter((cells) => cells.length === 4 && cells[2] === funcName)
        .map((cells) => cells[3] ?? '');
    },
    async closeCodeReports(lockId) {
      return (await adminRows())
        .filter((cells) => isReportRow(cells) && cells[2] === lockId)
        .map(listedReportOf);
    },
    async closeCodeReportsFromNow() {
      // Every cell of the newest row, its receipt time to the millisecond among them, marks the start.
      const mark = (await adminRows()).find(isReportRow)?.join('\t');
      return async () => {
        const rows = (await adminRows()).filter(isReportRow);
        const end = rows.findIndex((cells) => cells.join('\t') === mark);
        if (end < 0 && mark !== undefined && rows.length >= LISTED_REPORTS) {
          throw new Error(`more than ${LISTED_REPORTS} reports came in, more than the page lists`);
        }
        return rows.slice(0, end < 0 ? rows.length : end).map(listedReportOf);
      };
    },
    async intercept(funcName, interception) {
      const held: (() => void)[] = [];
      let heldInAll = 0;
      let released = false;
      const heldNotes: (() => void)[] = [];
      const server = createServer((request, response) => {
        if (released || !namesFunction(request, funcName)) return relay(request, response, backoffice.port);
        if (interception === 'cut') return request.socket.destroy();
        held.push(() => relay(request, response, backoffice.port));
        heldInAll += 1;
        for (const note of heldNotes.splice(0)) note();
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      serverInfo.set(new ServerBo({ ...online, serverPort: String((server.address() as AddressInfo).port) }));
      return {
        async held(count) {
          while (heldInAll < count) await new Promise<void>((resolve) => heldNotes.push(resolve));
        },
        release() {
          released = true;
          for (const pass of held.splice(0)) pass();
        },
        async stop() {
          serverInfo.set(online);
          server.closeAllConnections();
          await new Promise((resolve) => server.close(resolve));
        },
      };
    },
    async listedLock(lockId) {
      const row = (await adminRows()).find((cells) => cells[0] === lockId && LOCK_STATES.has(cells[2] ?? ''));
      if (row === undefined) return undefined;
      const [, , state = '', keyVersion = '', initialisedAt = ''] = row;
      return { lockId, state, keyVersion, initialisedAt };
    },
    adminPage,
    async addPlanFor(planNo, lockId, tempUserId) {
      await postForm('/admin/plans', { planNo, day: 'daily', userNo1: '1001', userNo2: '1002' });
      await postForm('/admin/plan-locks', { planNo, lockId, atmNo: 'ATM0500', tempUserId, openLockWay: '0' });
    },
    async switchFunction(funcName, setting) {
      await postForm('/admin/refusals', { funcName, switch: setting });
    },
    goOffline() {
      // Port 1 refuses connections at once on loopback.
      serverInfo.set(new ServerBo({ ...online, serverPort: '1' }));
    },
    goOnline() {
      serverInfo.set(online);
    },
    async stop() {
      serverInfo.set(new ServerBo());
      ZoUtil.setPhoneId('');
      await backoffice.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
