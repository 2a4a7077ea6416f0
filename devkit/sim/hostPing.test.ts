/** @jest-environment node */
import { createHostPing, HOST_RULE, parsePingReply, type ProgramRunner } from './hostPing';
import { SimRequestError } from './simHttp';

/**
 * Besides the echo line this holds "time 0ms" and an rtt summary; the reader has to pick the 0.330
 * of the echo line.
 */
const REPLY = [
  'PING 127.0.0.1 (127.0.0.1) 56(84) bytes of data.',
  '64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.330 ms',
  '',
  '--- 127.0.0.1 ping statistics ---',
  '1 packets transmitted, 1 received, 0% packet loss, time 0ms',
  'rtt min/avg/max/mdev = 0.330/0.330/0.330/0.000 ms',
].join('\n');

/**
 * Has no echo line but still says "time 0ms" in its statistics, which must not be read as an
 * answer in 0 ms.
 */
const SILENCE = [
  'PING 192.0.2.1 (192.0.2.1) 56(84) bytes of data.',
  '',
  '--- 192.0.2.1 ping statistics ---',
  '1 packets transmitted, 0 received, 100% packet loss, time 0ms',
].join('\n');

/**
 * The "From" line carries an icmp_seq like a reply, but it comes from another address and has no
 * time, so it must not count as an answer.
 */
const UNREACHABLE = [
  'PING 192.0.2.1 (192.0.2.1) 56(84) bytes of data.',
  'From 10.0.0.1 icmp_seq=1 Destination Host Unreachable',
  '',
  '--- 192.0.2.1 ping statistics ---',
  '1 packets transmitted, 0 received, +1 errors, 100% packet loss, time 0ms',
].join('\n');

describe('reading the system ping’s output', () => {
  it.each<[string, string, number | undefined]>([
    ['an IPv4 echo reply', REPLY, 0.33],
    ['an IPv6 echo reply', '64 bytes from ::1: icmp_seq=1 ttl=64 time=0.037 ms', 0.037],
    ['a reply of a named host', '64 bytes from localhost (127.0.0.1): icmp_seq=1 ttl=64 time=12 ms', 12],
    ['busybox’s reply', '64 bytes from 127.0.0.1: seq=0 ttl=64 time=0.071 ms', 0.071],
    [
      'a reply under a millisecond as some pings write it',
      '64 bytes from 10.1.1.1: icmp_seq=0 ttl=64 time<1 ms',
      1,
    ],
    ['no reply within the wait', SILENCE, undefined],
    ['a router’s error report', UNREACHABLE, undefined],
    ['nothing', '', undefined],
  ])('%s', (_case, output, timeMs) => {
    // A reply written "time<1 ms" is read as its upper bound, 1; output without an echo reply
    // gives undefined, not 0.
    expect(parsePingReply(output)).toBe(timeMs);
  });
});

describe('the simulator’s ping of a host', () => {
  // The runner is a fake that records its calls and returns the given output whatever the host, so
  // no process starts.
  function setUp(output = REPLY) {
    const run = jest.fn<ReturnType<ProgramRunner>, Parameters<ProgramRunner>>(async () => output);
    return { run, pingHost: createHostPing(run) };
  }

  it.each([
    '127.0.0.1',
    '10.20.30.40',
    '::1',
    '::',
    'fe80::1:2',
    '2001:db8:0:0:0:0:0:1',
    '::ffff:192.0.2.1',
    'localhost',
    'host.example',
    'back-office.bank.example',
    'Host1.Example',
  ])('pings %j once, with the fixed arguments and the host last', async (host) => {
    const { run, pingHost } = setUp();
    await expect(pingHost({ host }, true)).resolves.toEqual({ answered: true, timeMs: 0.33 });
    // Comparing the whole list of calls proves that the ping ran once and got the host unchanged,
    // as one argument of its own. After `--`, ping reads no further options.
    expect(run.mock.calls).toEqual([['ping', ['-n', '-c', '1', '-W', '1', '--', host]]]);
  });

  it.each<[string, unknown]>([
    ['an option', '-f'],
    ['an option with a value', '-i0.001'],
    ['a host name beginning with a hyphen', '-host.example'],
    ['a shell’s command separator', 'a;b'],
    ['a command substitution', '$(x)'],
    ['a back-quoted command', '`reboot`'],
    ['a pipe', 'host|cat'],
    ['two arguments', '127.0.0.1 -f'],
    ['a new line', 'host\nexample'],
    ['a URL', 'http://host.example'],
    ['an address with a port', '127.0.0.1:9806'],
    ['an IPv4 address out of range', '256.1.1.1'],
    ['a short IPv4 address', '127.1'],
    ['an all-numeric name', '2130706433'],
    ['an IPv6 address with two gaps', '1::2::3'],
    ['an IPv6 address of nine groups', '1:2:3:4:5:6:7:8:9'],
    ['an IPv6 address in brackets', '[::1]'],
    ['a label ending in a hyphen', 'host-.example'],
    ['an empty label', 'host..example'],
    ['a label of 64 characters', `${'a'.repeat(64)}.example`],
    ['a name of 254 characters', Array.from({ length: 4 }, () => 'a'.repeat(63)).join('.')],
    ['nothing', ''],
    ['a number', 127001],
    ['no host at all', undefined],
  ])('never runs a ping for %s', async (_case, host) => {
    const { run, pingHost } = setUp();
    // One call is made and its promise is checked twice, for the error's class and for its status
    // and text.
    const refusal = pingHost({ host }, true);
    await expect(refusal).rejects.toBeInstanceOf(SimRequestError);
    await expect(refusal).rejects.toMatchObject({ status: 400, message: HOST_RULE });
    // A refusal alone would not show when the host was checked; this shows that it happens before
    // any program is started.
    expect(run).not.toHaveBeenCalled();
  });

  it('answers that no answer came when the ping heard no reply', async () => {
    // Silence is a result and not a failure: the promise resolves with answered false and a reason
    // that names the host.
    const { pingHost } = setUp(UNREACHABLE);
    await expect(pingHost({ host: '192.0.2.1' }, true)).resolves.toEqual({
      answered: false,
      reason: '192.0.2.1 did not answer',
    });
  });

  it('reaches no host while the simulated phone is offline', async () => {
    const { run, pingHost } = setUp();
    // The second argument says whether the phone is online. When it is false the call still
    // resolves, and the runner stays untouched.
    await expect(pingHost({ host: '127.0.0.1' }, false)).resolves.toMatchObject({ answered: false });
    expect(run).not.toHaveBeenCalled();
  });

  it('says so when the machine has no ping program', async () => {
    // Has the shape of the error Node gives when a program to spawn is not found; the code ENOENT
    // marks it.
    const missing = Object.assign(new Error('spawn ping ENOENT'), { code: 'ENOENT' });
    const pingHost = createHostPing(async () => Promise.reject(missing));
    await expect(pingHost({ host: '127.0.0.1' }, true)).rejects.toMatchObject({
      status: 503,
      message: 'the system has no ping program',
    });
  });

  it('refuses a ping beyond four at once, and takes one again when a ping ended', async () => {
    const ends: (() => void)[] = [];
    // Each ping hangs until its entry in `ends` is called, which lets the test hold four open and
    // end them one by one.
    const pingHost = createHostPing(() => new Promise<string>((resolve) => ends.push(() => resolve(REPLY))));
    const running = Array.from({ length: 4 }, () => pingHost({ host: '127.0.0.1' }, true));
    await expect(pingHost({ host: '127.0.0.1' }, true)).rejects.toMatchObject({ status: 429 });
    ends.shift()?.();
    // Waits until the first ping has fully settled, so that its place is free before the next is
    // asked for.
    await running[0];
    const next = pingHost({ host: '127.0.0.1' }, true);
    // Ends the three still running and the new one. The new ping's entry must already be in the
    // list, so pingHost has to call the runner before it first waits; otherwise `next` would never
    // settle.
    ends.forEach((end) => end());
    await expect(next).resolves.toMatchObject({ answered: true });
  });
});
