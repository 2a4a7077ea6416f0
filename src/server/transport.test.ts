/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { translate } from '../i18n';
import type { FakeBridge } from '../platform/ble/testing/fakeBridgeSocket';
import { ServerBo } from '../storage/ServerBo';
import { serverInfo } from '../storage/serverInfo';
import { NetUtil } from './NetUtil';
import { PackageInMange } from './PackageInMange';
import { ServiceError } from './ServiceError';
import { httpClient } from './httpClient';
import {
  callCheckService,
  callService,
  callServiceRetCode,
  getServiceUrl,
  onServiceSuccess,
  urlencode,
} from './transport';
import { ZoUtil } from './ZoUtil';

// The simulator's network module on a bridge that the tests play: the phone is online until a
// test switches it off.
jest.mock('../platform/network', () => {
  // Jest hoists this factory above the imports, so it loads what it needs itself, and as the real
  // modules.
  const { connectionToFakeBridge } = jest.requireActual('../platform/ble/testing/fakeBridgeSocket');
  const { createBridgeNetwork } = jest.requireActual('../platform/network/bridgeNetworkState');
  const { bridge, connection } = connectionToFakeBridge();
  const network = createBridgeNetwork(connection);
  // The promise is not awaited, because the factory has to return the module synchronously.
  void network.networkState.fetch();
  bridge.current.accept();
  bridge.current.push({ type: 'network', connected: true });
  // The bridge is exported beside the network's own members, so that the tests can reach the very
  // instance the transport listens to.
  return { ...network, mockBridge: bridge };
});

/**
 * Plays a network message to the module instance that transport.ts imports. The state lasts beyond
 * the test, so whoever switches the phone off has to switch it on again.
 */
function setPhoneNetwork(connected: boolean): void {
  const { mockBridge } = jest.requireMock<{ mockBridge: FakeBridge }>('../platform/network');
  mockBridge.current.push({ type: 'network', connected });
}

type Reply = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Builds a reply with a fixed status and body. A text body goes out exactly as given; anything
 * else is serialised first.
 */
const json =
  (status: number, body: unknown): Reply =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

let server: Server;
/**
 * Looked up on each request, so a test may set it after the server has started. It is not reset
 * between tests; each test that reaches the server sets its own.
 */
let reply: Reply;
/**
 * The last request that arrived; a later one overwrites it, and an empty object means that none
 * did.
 */
let received: { method?: string; url?: string };

/**
 * Points the shared server record at a local port. getAddr reads the record on each call, so the
 * next request already goes there.
 */
function useServer(port: number): void {
  serverInfo.set(
    new ServerBo({
      state: 'Y',
      serverType: 'http',
      serverPath: '127.0.0.1',
      serverPort: String(port),
      IDFileData: 'secret-secret-16',
    }),
  );
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // Recorded before the reply runs, so a request that is never answered still leaves its trace.
    received = { method: request.method, url: request.url };
    reply(request, response);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the promise waits for that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The blank is there on purpose: it has to show up as "PHONE+01" in the address.
  ZoUtil.setPhoneId('PHONE 01');
});

beforeEach(() => {
  // Repeated for each test, because some of them point the record at a closed port or at an
  // invalid host.
  useServer((server.address() as AddressInfo).port);
  received = {};
});

afterAll(async () => {
  // close() calls back only when the connections have ended, so kept-alive or half-answered ones
  // are cut first; otherwise the suite could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  ZoUtil.setPhoneId('');
  serverInfo.set(new ServerBo());
});

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to a single then(), so
 * the error thrown for a completed call is not caught by the second handler and fails the test
 * with its own message.
 */
function failureOf(call: Promise<unknown>): Promise<ServiceError> {
  return call.then(
    () => {
      throw new Error('the call completed');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ServiceError);
      return error as ServiceError;
    },
  );
}

describe('callService against a server', () => {
  it('sends one GET of the encoded package, blank as "+" and "~" as it is, and completes with the answer', async () => {
    reply = json(200, { RetCode: '0', ErrMsg: '', Data: { OTCCode: '1234' } });
    const pkg = PackageInMange.applyBleLockOtc(
      { devId: '7' },
      { random: 'a~b', OTCVer: '01', authInfoId: 'AU' },
    );
    const answer = await callServiceRetCode(pkg);
    expect(answer).toEqual({
      status: 200,
      data: { RetCode: '0', ErrMsg: '', Data: { OTCCode: '1234' } },
      serverDate: expect.any(String),
    });
    expect(received.method).toBe('GET');
    // The expected address comes from the same package object that was sent, so the comparison
    // covers the encoding and not the package's content.
    expect(received.url).toBe(`/Appaction.aspx?Package=${urlencode(JSON.stringify(pkg))}`);
    expect(received.url).toContain('PHONE+01');
    expect(received.url).toContain('a~b');
  });

  it('completes callService on a refusal, while callServiceRetCode fails with its code and ErrMsg', async () => {
    reply = json(200, { RetCode: '5', ErrMsg: 'Lock unknown', Data: {} });
    const pkg = PackageInMange.applyOtcKey({ devId: '7' });
    await expect(callService(pkg)).resolves.toEqual({
      status: 200,
      data: { RetCode: '5', ErrMsg: 'Lock unknown', Data: {} },
      serverDate: expect.any(String),
    });
    // The same package and the same 200 answer as above: only the RetCode check on top of
    // callService turns it into a failure.
    const failure = await failureOf(callServiceRetCode(pkg));
    expect(failure.errorCode).toBe('5');
    expect(failure.message).toBe('Lock unknown');
  });

  it.each([
    ['its Date header', 'Thu, 24 Dec 2026 09:30:00 GMT', 'Thu, 24 Dec 2026 09:30:00 GMT'],
    ['no Date header', undefined, undefined],
  ])('hands an answer with %s over with that server time', async (_name, date, serverDate) => {
    reply = (_request, response) => {
      // Node adds a Date header by itself, so it has to be switched off to get an answer without
      // one.
      response.sendDate = date !== undefined;
      if (date !== undefined) response.setHeader('Date', date);
      response.end('{}');
    };
    const answer = await callService(PackageInMange.isService());
    expect(answer.serverDate).toBe(serverDate);
  });

  // "null" parses as JSON but is no object, so it is handed over as the text "null", just like the
  // plain sentence.
  it.each([
    ['text that is not JSON', 'Service is up'],
    ['JSON that is not an object', 'null'],
  ])('hands a 2xx body of %s over as text, which counts as a refusal', async (_name, body) => {
    reply = (_request, response) => response.end(body);
    const pkg = PackageInMange.applyOtcKey({ devId: '7' });
    await expect(callService(pkg)).resolves.toEqual({
      status: 200,
      data: body,
      serverDate: expect.any(String),
    });
    const failure = await failureOf(callServiceRetCode(pkg));
    expect(failure.errorCode).toBeUndefined();
  });

  it('treats a numeric RetCode 0 as a refusal that carries the code as received', async () => {
    reply = json(200, { RetCode: 0 });
    const failure = await failureOf(callServiceRetCode(PackageInMange.applyOtcKey({ devId: '7' })));
    // Success needs the text "0". The number 0 fails that check, yet the error reports it as text.
    expect(failure.errorCode).toBe('0');
  });

  // The texts are functions, so the 401 one is translated when its test runs and not while the
  // table is built.
  it.each([
    [401, () => translate('error_servcie_response_status_401')],
    [500, () => 'Server internal error！'],
    [503, () => 'Service unavailable！'],
  ])('turns status %p into its text', async (status, text) => {
    // The body claims success on purpose: the client fails on the status before anyone parses the
    // body, so RetCode "0" changes nothing.
    reply = json(status, { RetCode: '0' });
    const failure = await failureOf(callService(PackageInMange.isService()));
    expect(failure.message).toBe(text());
    expect(failure.errorCode).toBeUndefined();
  });

  it('names the request address, without the signed package, in the 404 text', async () => {
    reply = (_request, response) => {
      response.writeHead(404, { 'Content-Type': 'text/html' });
      response.end('<h1>Not found</h1>');
    };
    const pkg = PackageInMange.isService();
    const failure = await failureOf(callService(pkg));
    // The client records the whole address in its failure, and the text handler cuts it at the
    // "?", which leaves scheme, host, port and path.
    expect(failure.message).toBe(`Request address error: ${getServiceUrl(pkg).split('?')[0]}`);
  });

  it.each([
    ['does not answer', (): void => undefined],
    [
      'sends its status but never ends the body',
      (_request: IncomingMessage, response: ServerResponse) => {
        // fetch resolves as soon as these headers arrive, and the client then waits in text(). Its
        // timer is cleared only after the body, so the limit covers this wait too.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"RetCode":');
      },
    ],
  ])('reports a server that %s in time as overtime', async (_name, late) => {
    reply = late;
    // 50 ms replaces the default of 15,000 to keep the test short. The abort becomes "timeout of
    // 50ms exceeded", which is recognised as a time-out by its message.
    const failure = await failureOf(callService(PackageInMange.isService(), { timeoutMs: 50 }));
    expect(failure.message).toBe('Network request overtime！');
  });

  it('fails an address that is no URL with the general text, not as a server out of reach', async () => {
    // The blank in the host makes the Request constructor throw before the client's try block, so
    // the error is not turned into a network failure. It has no known code or status, hence the
    // general text.
    serverInfo.set(new ServerBo({ state: 'Y', serverType: 'http', serverPath: 'no host', serverPort: '1' }));
    const failure = await failureOf(callService(PackageInMange.isService()));
    expect(failure.message).toBe('Error. Please contact admin！');
  });
});

describe('reachability', () => {
  it('uses the 15-second limit for requests and the 5-second limit for the probe', async () => {
    reply = json(200, { RetCode: '9' });
    // The spy only records; the real request still goes out, which the check of the received
    // address relies on.
    const get = jest.spyOn(httpClient, 'get');
    await callService(PackageInMange.applyOtcKey({ devId: '7' }));
    await callCheckService();
    expect(get.mock.calls.map(([, config]) => config?.timeout)).toEqual([15_000, 5_000]);
    // The probe was sent last, so this is its address. Encoding works character by character, so
    // an encoded fragment can be searched for in the whole.
    expect(received.url).toContain(urlencode('"FuncName":"IsServerActive"'));
    get.mockRestore();
  });

  it('is true for any HTTP success, whatever its RetCode', async () => {
    reply = json(200, { RetCode: '9' });
    await expect(NetUtil.checkNetConnectState()).resolves.toBe(true);
  });

  it('is false, and a request fails with the port text, when nothing listens on the port', async () => {
    // Listening once and closing again yields a port number that was just free, so the connection
    // is refused at once instead of running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    useServer(port);
    const failure = await failureOf(callService(PackageInMange.isService()));
    expect(failure.message).toBe('Service port error！');
    await expect(NetUtil.checkNetConnectState()).resolves.toBe(false);
  });
});

describe('while the simulated phone is offline', () => {
  // Puts the phone back online even when a test fails, since later tests would otherwise be
  // stopped before sending.
  afterEach(() => setPhoneNetwork(true));

  it('fails every request before it leaves, as a network failure', async () => {
    // The server stands ready to succeed, so a failure can come only from the offline check.
    reply = json(200, { RetCode: '0' });
    setPhoneNetwork(false);
    const pkg = PackageInMange.applyOtcKey({ devId: '7' });
    // The list starts all three calls while the phone is offline. They share the check in
    // callService, so they end in the same text and without a server code.
    for (const call of [callService(pkg), callServiceRetCode(pkg), callCheckService()]) {
      const failure = await failureOf(call);
      expect(failure.message).toBe('Service port error！');
      expect(failure.errorCode).toBeUndefined();
    }
    await expect(NetUtil.checkNetConnectState()).resolves.toBe(false);
    // Still the empty object set before the test: nothing reached the server.
    expect(received).toEqual({});
  });

  it('lets requests out again once the phone is back online', async () => {
    reply = json(200, { RetCode: '0' });
    // Going off and on again shows that the last message counts and that no offline state sticks.
    setPhoneNetwork(false);
    setPhoneNetwork(true);
    await expect(NetUtil.checkNetConnectState()).resolves.toBe(true);
    expect(received.method).toBe('GET');
  });
});

describe('the listeners of the server’s answers', () => {
  it.each<[string, () => void, number]>([
    ['answers with a success, whatever its RetCode', () => (reply = json(200, { RetCode: '5' })), 1],
    ['answers with an error status', () => (reply = json(503, { RetCode: '0' })), 0],
    ['cannot be reached', () => useServer(1), 0],
    ['is not asked, the phone offline', () => setPhoneNetwork(false), 0],
  ])('are told of a request when the server %s', async (_case, arrange, told) => {
    arrange();
    const listener = jest.fn();
    const stop = onServiceSuccess(listener);
    await callService(PackageInMange.isService()).catch(() => undefined);
    stop();
    setPhoneNetwork(true);
    await callService(PackageInMange.isService()).catch(() => undefined);

    expect(listener).toHaveBeenCalledTimes(told);
  });

  it('answer the request all the same when a listener fails', async () => {
    reply = json(200, { RetCode: '0' });
    const stop = onServiceSuccess(() => {
      throw new Error('a listener’s fault');
    });
    await expect(callServiceRetCode(PackageInMange.isService())).resolves.toMatchObject({ status: 200 });
    stop();
  });
});
