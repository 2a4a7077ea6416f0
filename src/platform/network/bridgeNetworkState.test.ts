/*
 * Plays the devkit's side of the bridge through a fake socket and checks what the simulated
 * phone's network state makes of it. A test typically asks or subscribes first, then accepts the
 * socket and pushes reports, because `bridge.current` throws until a socket has been opened. Time
 * stands still unless a test advances it, so an answer that arrives without that came from a
 * report and not from the fallback.
 */
import { createBridgeCentral } from '../ble/bridgeCentral';
import { connectionToFakeBridge } from '../ble/testing/fakeBridgeSocket';
import { createBridgeNetwork } from './bridgeNetworkState';

// The bridge's first report is waited for on a timer: the tests move time themselves.
jest.useFakeTimers();

/**
 * Each test gets its own connection, so no report carries over from another.
 */
function setUp() {
  const { bridge, connection } = connectionToFakeBridge();
  const { networkState, offlineStopsRequests } = createBridgeNetwork(connection);
  return { bridge, network: networkState, offlineStopsRequests };
}

describe('simulated phone network over the bridge', () => {
  it('gives the state the bridge reports, waiting for its first report', async () => {
    const { bridge, network } = setUp();
    // Not awaited yet: the report is pushed further down, and with the clock stopped an await here
    // would hang.
    const first = network.fetch();
    bridge.current.accept();
    bridge.current.push({ type: 'network', connected: false });
    await expect(first).resolves.toEqual({ isConnected: false });
    bridge.current.push({ type: 'network', connected: true });
    await expect(network.fetch()).resolves.toEqual({ isConnected: true });
  });

  it('knows the network from a socket that the BLE central opened before the first question', async () => {
    const { bridge, connection } = connectionToFakeBridge();
    const { networkState } = createBridgeNetwork(connection);
    const adapter = createBridgeCentral(connection).state();
    bridge.current.accept();
    bridge.current.push({ type: 'network', connected: false });
    bridge.current.push({ type: 'adapter-state', state: 'PoweredOn' });
    await adapter;
    // No report follows this question, so it can resolve only if the one pushed earlier was kept
    // while nobody was asking for the network.
    await expect(networkState.fetch()).resolves.toEqual({ isConnected: false });
  });

  it('takes the phone to be online when the bridge never reports', async () => {
    const { network } = setUp();
    const state = network.fetch();
    // The socket is never accepted; 5,000 ms is the whole wait for a first report, after which the
    // fallback answers.
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(state).resolves.toEqual({ isConnected: true });
  });

  it('tells a listener the state now on a later turn, then each report, until it unsubscribes', async () => {
    const { bridge, network } = setUp();
    const known = network.fetch();
    bridge.current.accept();
    bridge.current.push({ type: 'network', connected: true });
    // The state must be known before the listener is added, or this would test the wait for a
    // first report instead.
    await known;
    const heard = jest.fn();
    const unsubscribe = network.addEventListener(heard);
    expect(heard).not.toHaveBeenCalled();
    // Advancing by zero runs the queued promise callbacks without moving the clock, which delivers
    // the current state before the next push.
    await jest.advanceTimersByTimeAsync(0);
    bridge.current.push({ type: 'network', connected: false });
    // Shares the socket but concerns the adapter, so it must not reach the network listener.
    bridge.current.push({ type: 'adapter-state', state: 'PoweredOff' });
    unsubscribe();
    unsubscribe();
    bridge.current.push({ type: 'network', connected: true });
    expect(heard.mock.calls).toEqual([[{ isConnected: true }], [{ isConnected: false }]]);
  });

  it('tells a listener that came before the first report that report only once', async () => {
    const { bridge, network } = setUp();
    const heard = jest.fn();
    network.addEventListener(heard);
    bridge.current.accept();
    bridge.current.push({ type: 'network', connected: false });
    // Lets the full wait run out: a fallback still pending after the report would show up as a
    // second call with `isConnected: true`.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(heard.mock.calls).toEqual([[{ isConnected: false }]]);
  });

  it('stops requests while the phone is offline', async () => {
    const { bridge, offlineStopsRequests } = setUp();
    // Asked before any report, so it has to wait like `fetch`; the answer is the reverse of
    // `connected`.
    const first = offlineStopsRequests();
    bridge.current.accept();
    bridge.current.push({ type: 'network', connected: false });
    await expect(first).resolves.toBe(true);
    bridge.current.push({ type: 'network', connected: true });
    await expect(offlineStopsRequests()).resolves.toBe(false);
  });
});
