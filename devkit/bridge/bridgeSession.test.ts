/** @jest-environment node */
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import type { BridgeServerMessage } from '../../src/platform/ble/bridgeProtocol';
import { LockFleet, R512_CMD } from '../locks';
import { framesOf, phoneFrame } from '../locks/testing/lockLinkPhone';
import { BridgeSession } from './bridgeSession';
import { LOCK_NOTIFY_UUID, LOCK_SERVICE_UUID, LOCK_WRITE_UUID } from './lockGatt';
import { PhoneState, type PhoneSettings } from './phoneState';

const MAC = '02:00:00:00:00:01';
const OTHER_MAC = '02:00:00:00:00:02';
const LOCK_ID = 10000001;
const TIME = [24, 3, 15, 10, 30, 45];
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * Builds a session over two seeded locks and one phone, with an array in place of the socket. Fake
 * timers go in first, so timers set from here on fire only when a test advances the clock.
 */
function setUp(settings: Partial<PhoneSettings> = {}) {
  jest.useFakeTimers();
  const fleet = new LockFleet({ frameSettings: DEVELOPMENT_SETTINGS });
  fleet.seed([
    { mac: MAC, lockId: LOCK_ID, keys: { otcKey: '0f'.repeat(16), keyVersion: 1 } },
    { mac: OTHER_MAC, lockId: 10000002 },
  ]);
  const phone = new PhoneState(settings);
  const sent: BridgeServerMessage[] = [];
  const session = new BridgeSession({ fleet: () => fleet, phone, send: (message) => sent.push(message) });
  // Raised before use, so a test's first request has id 1 and the expected replies can name their
  // ids as plain numbers.
  let nextId = 0;
  /** Sends a request and gives what the session sent in answer, the reply first. */
  const request = (body: Record<string, unknown>): BridgeServerMessage[] => {
    // Only messages sent while `receive` runs are returned; whatever the session sends later has
    // to be read with `since`.
    const before = sent.length;
    session.receive(JSON.stringify({ ...body, id: ++nextId }));
    return sent.slice(before);
  };
  // Takes a length of `sent` noted earlier: with 3 messages noted, it gives those from index 3 on.
  const since = (before: number) => sent.slice(before);
  const lock = fleet.byMac(MAC);
  if (lock === undefined) throw new Error('seeded lock missing');
  return { fleet, phone, sent, session, request, since, lock };
}

const write = (value: string, characteristicUUID = LOCK_WRITE_UUID) => ({
  type: 'write',
  deviceId: MAC,
  serviceUUID: LOCK_SERVICE_UUID,
  characteristicUUID,
  value,
});

// Every `setUp` installs fake timers, so the real ones are put back even after a failed test.
afterEach(() => {
  jest.useRealTimers();
});

describe('BridgeSession', () => {
  it('reports the phone on open, then only the settings that changed', () => {
    const { phone, sent } = setUp({ location: false });
    expect(sent).toEqual([
      { type: 'adapter-state', state: 'PoweredOn' },
      { type: 'location', coarse: 'refused', fine: 'refused' },
      { type: 'network', connected: true },
    ]);
    // Empties the array in place, because the session's `send` goes on pushing to this same array.
    sent.length = 0;
    // Location is already off from `setUp`, so this update must report the network alone.
    phone.update({ network: false, location: false });
    phone.update({ bluetooth: false });
    expect(sent).toEqual([
      { type: 'network', connected: false },
      { type: 'adapter-state', state: 'PoweredOff' },
    ]);
  });

  it('scans with the adapter on and location granted, hearing only unconnected locks in range', () => {
    const { phone, request, session, fleet, lock, sent, since } = setUp({ bluetooth: false });
    // Plays one tick of the advertising by hand. Messages of other types appear under their type
    // name, so an unexpected one fails the comparison instead of being dropped.
    const heardNow = () => {
      const before = sent.length;
      session.advertise(fleet.advertisements());
      return since(before).map((message) =>
        message.type === 'advertisement' ? message.deviceId : message.type,
      );
    };
    // The refused request still uses up id 1, which is why the accepted scan below is answered
    // with id 2.
    expect(request({ type: 'scan-start' })).toEqual([
      { type: 'error', id: 1, message: 'Bluetooth is powered off' },
    ]);
    phone.update({ bluetooth: true });

    // The first advertisement arrives within the request itself, before `advertise` is called by
    // hand; further messages of the answer are not looked at.
    const [reply, first] = request({ type: 'scan-start' });
    expect(reply).toEqual({ type: 'ok', id: 2 });
    expect(first).toEqual({
      type: 'advertisement',
      deviceId: MAC,
      name: 'R512-10000001',
      manufacturerData: hex(lock.advertisement()?.manufacturerData ?? new Uint8Array(0)),
      rssi: -60,
    });
    // Connects at the lock directly, past the session, as another phone would; a connected lock
    // drops out of what the scan hears.
    lock.connect();
    expect(heardNow()).toEqual([OTHER_MAC]);
    // The message about this change is sent before `heardNow` notes its starting length, so the
    // empty list below speaks of advertisements only.
    phone.update({ location: false });
    expect(heardNow()).toEqual([]);
  });

  it('links to a lock: discovery, monitoring, writes in pieces and the reply as notifications', () => {
    const { request, sent, since } = setUp();
    expect(request({ type: 'connect', deviceId: MAC.toLowerCase() })).toEqual([{ type: 'ok', id: 1 }]);
    const [discovered] = request({ type: 'discover', deviceId: MAC });
    const lockService =
      discovered.type === 'ok'
        ? discovered.services?.find((service) => service.uuid === LOCK_SERVICE_UUID)
        : undefined;
    expect(lockService?.characteristics).toEqual([
      {
        uuid: LOCK_WRITE_UUID,
        isNotifiable: false,
        isWritableWithoutResponse: true,
        isWritableWithResponse: false,
      },
      {
        uuid: LOCK_NOTIFY_UUID,
        isNotifiable: true,
        isWritableWithoutResponse: false,
        isWritableWithResponse: false,
      },
    ]);
    // Subscribes before anything is written, so the lock's reply has a listener. This request
    // takes id 3, after connect and discover, and the two writes get 4 and 5.
    request({
      type: 'monitor',
      deviceId: MAC,
      serviceUUID: LOCK_SERVICE_UUID,
      characteristicUUID: LOCK_NOTIFY_UUID,
    });

    // Two hex characters make a byte, so the first 40 characters are one full 20-byte write and
    // the second write carries the rest; the lock has to join them.
    const frame = hex(phoneFrame(R512_CMD.SET_TIME, LOCK_ID, TIME));
    const before = sent.length;
    expect(request(write(frame.slice(0, 40)))).toEqual([{ type: 'ok', id: 4 }]);
    expect(request(write(frame.slice(40)))).toEqual([{ type: 'ok', id: 5 }]);
    // Time stands still under fake timers, so the clock is moved on to let the lock's reply out.
    jest.advanceTimersByTime(100);

    // The slice also holds the two write replies, so it is narrowed to notifications before their
    // values are joined.
    const notifications = since(before).flatMap((message) =>
      message.type === 'notification' ? [message] : [],
    );
    expect(notifications.every((message) => message.deviceId === MAC.toLowerCase())).toBe(true);
    const frames = framesOf(
      notifications.map((message) => new Uint8Array(Buffer.from(message.value, 'hex'))),
    );
    // Matching an array also checks its length, so the two pieces must have led to exactly one
    // reply frame.
    expect(frames).toMatchObject([{ cmd: R512_CMD.SET_TIME, retCode: 0 }]);
  });

  // Each row gives a case name, the requests to send in order and a part of the error that the
  // last one must get; earlier requests only prepare the state.
  it.each<[string, Record<string, unknown>[], string]>([
    [
      'a lock nobody has',
      [{ type: 'connect', deviceId: '02:00:00:00:00:09' }],
      'Device 02:00:00:00:00:09 is not in range',
    ],
    ['a write without a link', [write('00')], `Device ${MAC} is not connected`],
    [
      'a write to the notify characteristic',
      [{ type: 'connect', deviceId: MAC }, write('00', LOCK_NOTIFY_UUID)],
      'is not writable',
    ],
    ['bytes that are not hex', [{ type: 'connect', deviceId: MAC }, write('0g')], 'The value is not hex'],
    [
      'monitoring the write characteristic',
      [
        { type: 'connect', deviceId: MAC },
        {
          type: 'monitor',
          deviceId: MAC,
          serviceUUID: LOCK_SERVICE_UUID,
          characteristicUUID: LOCK_WRITE_UUID,
        },
      ],
      'is not notifiable',
    ],
    ['an unknown request', [{ type: 'pair' }], 'Unknown request type "pair"'],
    ['a request without its device', [{ type: 'connect' }], 'lacks the text field deviceId'],
  ])('refuses %s', (_case, requests, message) => {
    const { request } = setUp();
    const answers = requests.map((body) => request(body)[0]);
    // Ids count from 1, so the last id equals the number of requests: 2 for a connect followed by
    // a bad write, 1 for a lone request.
    expect(answers.at(-1)).toEqual({
      type: 'error',
      id: requests.length,
      message: expect.stringContaining(message),
    });
  });

  it('refuses a lock that another phone holds, and ignores what it cannot answer', () => {
    const { request, session, sent, lock } = setUp();
    // Taken at the lock itself, so this session holds no link of its own and its connect meets a
    // lock that is busy.
    lock.connect();
    expect(request({ type: 'connect', deviceId: MAC })[0]).toMatchObject({
      type: 'error',
      message: expect.stringContaining('already connected'),
    });
    const before = sent.length;
    // Sent through `receive` because the `request` helper would add an id; text that is no JSON
    // and a message without an id must both go unanswered.
    session.receive('not json');
    session.receive(JSON.stringify({ type: 'scan-start' }));
    expect(sent).toHaveLength(before);
  });

  it('tells who ended a link: none for a cancel (after its ok), the reason otherwise', () => {
    const { request, phone, lock, fleet, sent, since } = setUp();
    request({ type: 'connect', deviceId: MAC });
    expect(request({ type: 'cancel', deviceId: MAC })).toEqual([
      { type: 'ok', id: 2 },
      { type: 'disconnected', deviceId: MAC },
    ]);
    // With the link already gone, a second cancel still succeeds but reports no further
    // disconnection.
    expect(request({ type: 'cancel', deviceId: MAC })).toEqual([{ type: 'ok', id: 3 }]);

    request({ type: 'connect', deviceId: MAC });
    let before = sent.length;
    lock.setInRange(false);
    expect(since(before)).toEqual([
      { type: 'disconnected', deviceId: MAC, reason: `Device ${MAC} was disconnected` },
    ]);

    // The lock must be back in range before it can be connected again for the next case.
    lock.setInRange(true);
    request({ type: 'connect', deviceId: MAC });
    request({ type: 'connect', deviceId: OTHER_MAC });
    // Noted anew after both connects, so their replies stay out of the comparison.
    before = sent.length;
    phone.update({ bluetooth: false });
    // The order counts: both links are reported as ended, each with the reason, before the
    // adapter's new state.
    expect(since(before)).toEqual([
      { type: 'disconnected', deviceId: MAC, reason: 'Bluetooth was switched off' },
      { type: 'disconnected', deviceId: OTHER_MAC, reason: 'Bluetooth was switched off' },
      { type: 'adapter-state', state: 'PoweredOff' },
    ]);
    // Checks the locks' side too: a lock still marked as connected would refuse the next phone.
    expect(fleet.list().every((snapshot) => !snapshot.connected)).toBe(true);
  });

  it('switches Bluetooth on when the person allows it, the new state after the ok', () => {
    const { request, phone } = setUp({ bluetooth: false, allowSwitchingBluetoothOn: false });
    expect(request({ type: 'enable-adapter' })).toEqual([
      { type: 'error', id: 1, message: 'The user did not allow Bluetooth to be switched on' },
    ]);
    phone.update({ allowSwitchingBluetoothOn: true });
    expect(request({ type: 'enable-adapter' })).toEqual([
      { type: 'ok', id: 2 },
      { type: 'adapter-state', state: 'PoweredOn' },
    ]);
  });

  it('ends its links and stops sending when its socket closes', () => {
    // After the close, a phone change that would normally be reported must send nothing, and the
    // lock must be free again.
    const { request, session, phone, sent, lock } = setUp();
    request({ type: 'connect', deviceId: MAC });
    const before = sent.length;
    session.close();
    phone.update({ network: false });
    expect(lock.isConnected).toBe(false);
    expect(sent).toHaveLength(before);
  });
});
