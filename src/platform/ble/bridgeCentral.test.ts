/*
 * Drives the BLE central through a fake bridge socket, with the test playing the bridge: it
 * accepts the socket, pushes reports and answers requests by type. Fake timers stand in for the
 * waits. A request's promise settles only after its answer, so the tests keep the promise, give
 * the answer and await it last.
 */
import { createBridgeNetwork } from '../network/bridgeNetworkState';
import { createBridgeCentral } from './bridgeCentral';
import { connectionToFakeBridge, type FakeBridge } from './testing/fakeBridgeSocket';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function setUp() {
  const { bridge, connection } = connectionToFakeBridge();
  return { bridge, central: createBridgeCentral(connection) };
}

/** Opens the socket as the bridge does: accepted, then the phone's state. */
async function opened(bridge: FakeBridge) {
  bridge.current.accept();
  bridge.current.push({ type: 'adapter-state', state: 'PoweredOn' });
  bridge.current.push({ type: 'location', coarse: 'granted', fine: 'granted' });
  // Advancing by zero moves no time but lets the promise callbacks that waited for the opening
  // run, so that a request is out before the test answers it.
  await jest.advanceTimersByTimeAsync(0);
}

async function connectedLock() {
  const setup = setUp();
  // Awaiting here would hang, since the socket is accepted and the request answered only further
  // down.
  const connecting = setup.central.connectToDevice('AA:01');
  await opened(setup.bridge);
  setup.bridge.current.answer('connect');
  await connecting;
  return setup;
}

describe('simulator BLE central over the bridge', () => {
  it('delivers the adapter state the bridge reports on opening, then its changes', async () => {
    const { bridge, central } = setUp();
    const states = jest.fn();
    // The listener also asks for the current state, but none is known before the socket opens, so
    // its first call comes with the bridge's report.
    central.onStateChange(states, true);
    await opened(bridge);
    bridge.current.push({ type: 'adapter-state', state: 'PoweredOff' });
    expect(states.mock.calls).toEqual([['PoweredOn'], ['PoweredOff']]);
    await expect(central.state()).resolves.toBe('PoweredOff');
  });

  it('reports an unknown adapter and refused permissions when the bridge never reports', async () => {
    const { central } = setUp();
    const state = central.state();
    const location = central.checkLocationPermissions();
    // The socket is never accepted here. Both questions are asked before the clock moves, so the
    // same five seconds run out for both and each falls back to its own default.
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(state).resolves.toBe('Unknown');
    await expect(location).resolves.toEqual({ coarse: 'refused', fine: 'refused' });
  });

  it("knows the phone's state from a socket that the network state opened before the first use of BLE", async () => {
    const { bridge, connection } = connectionToFakeBridge();
    const central = createBridgeCentral(connection);
    // Both facilities share one connection, and the network's fetch is what opens it. The adapter
    // and location reports thus arrive before anything has been asked of the central, which must
    // have kept them to answer later.
    const { networkState } = createBridgeNetwork(connection);
    const network = networkState.fetch();
    await opened(bridge);
    bridge.current.push({ type: 'network', connected: true });
    await network;
    const states = jest.fn();
    central.onStateChange(states, true);
    await jest.advanceTimersByTimeAsync(0);
    expect(states.mock.calls).toEqual([['PoweredOn']]);
    await expect(central.checkLocationPermissions()).resolves.toEqual({ coarse: 'granted', fine: 'granted' });
  });

  it('reports advertisements with their bytes while the scan runs', async () => {
    const { bridge, central } = setUp();
    const reports = jest.fn();
    const scanning = central.startDeviceScan(reports);
    await opened(bridge);
    bridge.current.answer('scan-start');
    await scanning;
    bridge.current.push({
      type: 'advertisement',
      deviceId: 'AA:01',
      name: 'R512',
      manufacturerData: '630203',
      rssi: -40,
    });

    const stopping = central.stopDeviceScan();
    bridge.current.answer('scan-stop');
    await stopping;
    // This advertisement comes after the scan has stopped, so the single report expected below
    // also proves that late ones are dropped.
    bridge.current.push({
      type: 'advertisement',
      deviceId: 'AA:01',
      name: null,
      manufacturerData: null,
      rssi: null,
    });
    expect(reports.mock.calls).toEqual([
      [null, { id: 'AA:01', name: 'R512', manufacturerData: Uint8Array.of(0x63, 0x02, 0x03), rssi: -40 }],
    ]);
  });

  it('writes hex and hands notifications of the monitored characteristic over as bytes', async () => {
    const { bridge, central } = await connectedLock();
    const notifications = jest.fn();
    // The characteristic is given in upper case here and comes back in lower case in the
    // notification, as does the service, so the match must ignore case.
    central.monitorCharacteristic('AA:01', 'SVC', '6E400003-B5A3-F393-E0A9-E50E24DCCA9E', notifications);
    const writing = central.writeWithoutResponse('AA:01', 'svc', 'write', Uint8Array.of(0x22, 0x00));
    expect(bridge.current.sent.at(-1)).toMatchObject({ type: 'write', deviceId: 'AA:01', value: '2200' });
    bridge.current.answer('write');
    await writing;

    bridge.current.push({
      type: 'notification',
      deviceId: 'AA:01',
      serviceUUID: 'svc',
      characteristicUUID: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
      value: '22ff',
    });
    expect(notifications).toHaveBeenCalledWith(null, Uint8Array.of(0x22, 0xff));
  });

  it('ends every link and resets the adapter when the bridge drops, and resumes the scan on its return', async () => {
    const { bridge, central } = await connectedLock();
    const disconnected = jest.fn();
    const states = jest.fn();
    central.onDeviceDisconnected('AA:01', disconnected);
    // Without the current state asked for, the listener hears changes only, here the reset that
    // follows the drop.
    central.onStateChange(states, false);
    const scanning = central.startDeviceScan(() => undefined);
    bridge.current.answer('scan-start');
    await scanning;

    bridge.current.close();
    expect(disconnected).toHaveBeenCalledWith(new Error('BLE bridge connection lost'));
    expect(states).toHaveBeenCalledWith('Resetting');

    // The clock moves on far enough for a new socket to be opened, which is then accepted like the
    // first.
    await jest.advanceTimersByTimeAsync(1_000);
    bridge.current.accept();
    // The scan start is the only message on the new socket: the scan resumes without a new call,
    // while the ended link is not connected again by itself.
    expect(bridge.current.sent).toEqual([{ type: 'scan-start', id: expect.any(Number) }]);
  });

  it('reports a disconnection the bridge announces, with its reason', async () => {
    const { bridge, central } = await connectedLock();
    const disconnected = jest.fn();
    central.onDeviceDisconnected('AA:01', disconnected);
    bridge.current.push({ type: 'disconnected', deviceId: 'AA:01', reason: 'out of range' });
    // A disconnection of another lock must not reach this listener, so only the first push counts.
    bridge.current.push({ type: 'disconnected', deviceId: 'AA:02' });
    expect(disconnected.mock.calls).toEqual([[new Error('out of range')]]);
  });
});
