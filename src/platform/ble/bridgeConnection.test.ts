/*
 * Drives a bridge connection against a fake socket under fake timers, so that reconnects and
 * time-outs run without real waiting. The tests play the bridge's side by hand: they accept or
 * close the current socket and push replies or events through it. A request reaches `sent` only
 * after accept(), so the order of these calls decides which case is tested.
 */
import { connectionToFakeBridge } from './testing/fakeBridgeSocket';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const setUp = () => connectionToFakeBridge({ requestTimeoutMs: 10_000 });

describe('BLE bridge connection', () => {
  it('holds requests until the socket opens and matches replies by id, in any order', async () => {
    const { bridge, connection } = setUp();
    const connect = connection.request({ type: 'connect', deviceId: 'AA' });
    const discover = connection.request({ type: 'discover', deviceId: 'AA' });
    expect(bridge.current.sent).toEqual([]);

    bridge.current.accept();
    // Requests go out in the order they were made: first is the connect, second the discover. They
    // are answered in reverse below, so matching by position would fail.
    const [first, second] = bridge.current.sent;
    expect(first).toEqual({ type: 'connect', deviceId: 'AA', id: expect.any(Number) });
    bridge.current.push({ type: 'ok', id: second.id, services: [] });
    bridge.current.push({ type: 'error', id: first.id, message: 'out of range' });

    await expect(discover).resolves.toEqual({ type: 'ok', id: second.id, services: [] });
    await expect(connect).rejects.toThrow('out of range');
  });

  it('fails the requests a dropped socket carried, opens a new one and sends later requests on it', async () => {
    const { bridge, connection } = setUp();
    const lost = connection.request({ type: 'scan-start' });
    // The request must have been sent before the close, since closing rejects only sent requests;
    // an unsent one would wait for the next socket.
    bridge.current.accept();
    bridge.current.close();
    await expect(lost).rejects.toThrow('BLE bridge connection lost');

    const later = connection.request({ type: 'scan-stop' });
    // Long enough for the pause before reconnecting, yet well within the 10,000 ms the waiting
    // request has.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(bridge.sockets).toHaveLength(2);
    bridge.current.accept();
    bridge.current.answer('scan-stop');
    await expect(later).resolves.toMatchObject({ type: 'ok' });
  });

  it('gives up on a request the bridge never answers', async () => {
    const { bridge, connection } = setUp();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const unanswered = expect(connection.request({ type: 'enable-adapter' })).rejects.toThrow(
      'BLE bridge did not answer',
    );
    bridge.current.accept();
    await jest.advanceTimersByTimeAsync(10_000);
    await unanswered;
  });

  it('hands events to the listeners and ignores what is not a message', () => {
    const { bridge, connection } = setUp();
    const events = jest.fn();
    connection.onEvent(events);
    connection.start();
    bridge.current.accept();
    bridge.current.push('not json');
    bridge.current.push('{"no":"type"}');
    bridge.current.push({ type: 'network', connected: false });
    expect(events.mock.calls).toEqual([[{ type: 'network', connected: false }]]);
  });
});
