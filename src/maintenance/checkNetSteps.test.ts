/*
 * Runs the network check's chain on a fake clock, with the link probe, the ping and the server
 * call mocked, and merges what the chain writes into one object, as a screen would. The default
 * answers all succeed, so a test changes only the step it is about. Tests then move the clock by
 * the exported delays and compare the shown texts and the calls made. Stopping the steps after
 * each test keeps leftover timers from writing into the next one.
 */
import { connectionType, type ConnectionType } from '../platform/network';
import { ping } from '../platform/ping';
import type { RequestPackage } from '../server/RequestPackage';
import { ServiceError } from '../server/ServiceError';
import { callService } from '../server/transport';
import { ZoUtil } from '../server/ZoUtil';
import { ServerBo } from '../storage/ServerBo';
import { serverInfo } from '../storage/serverInfo';
import {
  CHECK_AGAIN_DELAY_MS,
  createNetCheckSteps,
  EMPTY_NET_CHECK,
  PING_DELAY_MS,
  SERVER_DELAY_MS,
  type NetCheckSteps,
  type NetCheckTexts,
} from './checkNetSteps';

jest.mock('../platform/network', () => ({ connectionType: jest.fn() }));
// Only the platform's ping is replaced. The utility between it and the chain runs for real, so its
// own refusal of an address is tested as well.
jest.mock('../platform/ping', () => ({ ping: { start: jest.fn() } }));
jest.mock('../server/transport', () => ({ callService: jest.fn() }));

const linkType = jest.mocked(connectionType);
const pingStart = jest.mocked(ping.start);
const service = jest.mocked(callService);

jest.useFakeTimers();

/**
 * Each write replaces this object with a new one, so an unchanged reference proves that nothing
 * was written.
 */
let shown: NetCheckTexts;
let steps: NetCheckSteps;

beforeEach(() => {
  jest.clearAllMocks();
  serverInfo.set(
    new ServerBo({ state: 'Y', serverPath: '10.1.2.3', serverPort: '9806', serverType: 'http' }),
  );
  linkType.mockResolvedValue('wifi');
  pingStart.mockResolvedValue(3);
  service.mockResolvedValue({ status: 200, data: { RetCode: '0', ErrMsg: '' } });
  shown = EMPTY_NET_CHECK;
  // The chain names only the lines it changes, so each change is laid over the earlier texts.
  steps = createNetCheckSteps((change) => {
    shown = { ...shown, ...change };
  });
});

afterEach(() => steps.stop());

/** Moves the clock and lets the promises that the timers started settle. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the network check', () => {
  it('shows each step as it goes and the success verdict about four seconds in', async () => {
    // The promise covers the link probe and the start of the ping step, but not the delay before
    // the ping, so the clock still has to be moved.
    await steps.checkNet();
    expect(shown).toEqual({ ...EMPTY_NET_CHECK, networkText: 'WiFi', pingText: 'Checking...' });

    // Stopping one millisecond short and then adding it pins the delay from both sides. The two
    // delays of 2,000 add up to the four seconds of the title.
    await pass(PING_DELAY_MS - 1);
    expect(pingStart).not.toHaveBeenCalled();
    await pass(1);
    expect(pingStart.mock.calls).toEqual([['10.1.2.3', { timeout: 1000 }]]);
    // The mocked ping answers at once, so its success and the start of the service step both land
    // in this one advance.
    expect(shown).toMatchObject({ pingText: 'Success', serverText: 'Checking...', verdict: '' });

    await pass(SERVER_DELAY_MS - 1);
    expect(service).not.toHaveBeenCalled();
    await pass(1);
    const [sent] = service.mock.calls[0] as [RequestPackage];
    expect(sent).toMatchObject({ FuncName: 'RegApp', Data: { IMEINo: ZoUtil.getPhoneId() } });
    expect(shown).toEqual({
      ...EMPTY_NET_CHECK,
      networkText: 'WiFi',
      pingText: 'Success',
      serverText: 'Success',
      verdict: 'success',
    });
  });

  it.each<[ConnectionType, string]>([
    ['wifi', 'WiFi'],
    ['cellular', 'Cellular'],
  ])('names a %s link', async (type, text) => {
    linkType.mockResolvedValueOnce(type);
    await steps.checkNet();
    expect(shown.networkText).toBe(text);
  });

  // All three end alike: a link that is neither WiFi nor cellular has no text to show, and a probe
  // that throws counts as no link. Ten more seconds prove that no later step was scheduled.
  it.each<[string, () => void]>([
    ['no link', () => linkType.mockResolvedValueOnce('none')],
    ['a link of another kind', () => linkType.mockResolvedValueOnce('other')],
    ['a probe that failed', () => linkType.mockRejectedValueOnce(new Error('no NetInfo'))],
  ])('stops at the first line with %s', async (_case, arrange) => {
    arrange();
    await steps.checkNet();
    await pass(10_000);
    expect(shown).toEqual({ ...EMPTY_NET_CHECK, networkError: 'No network connection', verdict: 'fail' });
    expect(pingStart).not.toHaveBeenCalled();
    expect(service).not.toHaveBeenCalled();
  });

  it('stops at the ping when the server does not answer it, leaving the service line empty', async () => {
    pingStart.mockRejectedValueOnce(new Error('timeout'));
    await steps.checkNet();
    await pass(PING_DELAY_MS);
    // Well beyond the service delay, so a service step set by mistake would have run by now.
    await pass(10_000);
    expect(shown).toMatchObject({
      pingError: 'Server ping error',
      serverText: '',
      serverError: '',
      verdict: 'fail',
    });
    expect(service).not.toHaveBeenCalled();
  });

  it('never pings a server address that names no host', async () => {
    // The refusal comes before the platform's ping is called and reaches the chain as a ping that
    // failed.
    serverInfo.set(new ServerBo({ serverPath: '-f', serverPort: '', serverType: 'http' }));
    await steps.checkNet();
    await pass(PING_DELAY_MS);
    expect(pingStart).not.toHaveBeenCalled();
    expect(shown).toMatchObject({ pingError: 'Server ping error', verdict: 'fail' });
  });

  // The detail is appended straight to the prefix, with no space; an answer without a readable
  // message adds nothing. "Checking..." stays in the normal text, because a failure writes only
  // the error of its line.
  it.each<[string, () => void, string]>([
    [
      'a refusal shows the server’s text',
      () => service.mockResolvedValueOnce({ status: 200, data: { RetCode: '3', ErrMsg: 'Phone unknown' } }),
      'Server communication failed:Phone unknown',
    ],
    [
      'an answer that is no package shows the bare prefix',
      () => service.mockResolvedValueOnce({ status: 200, data: '<html>' }),
      'Server communication failed:',
    ],
    [
      'a transport failure shows the transport’s text',
      () => service.mockRejectedValueOnce(new ServiceError('Service port error！')),
      'Server communication failed:Service port error！',
    ],
  ])('fails the service line: %s', async (_case, arrange, error) => {
    arrange();
    await steps.checkNet();
    await pass(PING_DELAY_MS + SERVER_DELAY_MS);
    expect(shown).toMatchObject({ serverText: 'Checking...', serverError: error, verdict: 'fail' });
  });

  it('checks again from empty lines a second after the press', async () => {
    linkType.mockResolvedValueOnce('none');
    await steps.checkNet();
    steps.checkAgain();
    // The lines are emptied at the press itself; only the new check waits for the second.
    expect(shown).toEqual(EMPTY_NET_CHECK);
    await pass(CHECK_AGAIN_DELAY_MS - 1);
    expect(linkType).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(shown).toEqual({ ...EMPTY_NET_CHECK, networkText: 'WiFi', pingText: 'Checking...' });
  });

  // The first chain pings at 2,000 and calls the service at 4,000. The second is asked for at 500,
  // starts at 1,500, pings at 3,500 and calls at 5,500, which is exactly where 500 plus the 5,000
  // passed below ends.
  it('lets a chain started by "Check again" run beside the one still running', async () => {
    await steps.checkNet();
    await pass(500);
    steps.checkAgain();
    await pass(PING_DELAY_MS + SERVER_DELAY_MS + CHECK_AGAIN_DELAY_MS);
    expect(pingStart).toHaveBeenCalledTimes(2);
    expect(service).toHaveBeenCalledTimes(2);
    expect(shown.verdict).toBe('success');
  });

  it('writes nothing once stopped, also of a ping already under way', async () => {
    let answer: (roundTrip: number) => void = () => undefined;
    // Keeps the ping pending and hands its resolver to the test, so that the answer can come after
    // the stop.
    pingStart.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await steps.checkNet();
    await pass(PING_DELAY_MS);
    const before = shown;
    steps.stop();
    // Stopping does not cancel a ping under way. Its late answer still moves the chain on, but
    // writes are dropped and the timer set for the service step finds the chain stopped, hence the
    // long wait before the checks.
    answer(3);
    await pass(10_000);
    expect(shown).toBe(before);
    expect(service).not.toHaveBeenCalled();
  });
});
