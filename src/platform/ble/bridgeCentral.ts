/*
 * Turns calls on a BLE central into requests over the bridge connection, and routes what the
 * bridge sends back to the listeners those calls left behind. The methods returned by
 * createBridgeCentral are closures over shared state: the monitors, the disconnection listeners,
 * the linked devices and the scan flags. Bridge events come in through handleEvent, and openings
 * and drops of the socket through linkChanged. The connection has checked only that a message has
 * a string `type`, so handleEvent tests the other fields before relying on them.
 */
import type { BridgeConnection, BridgeRequestBody } from './bridgeConnection';
import type { BridgeEvent, BridgeLocation } from './bridgeProtocol';
import { bytesToHex, hexToBytesOrNull } from './hex';
import { Reported } from './reported';
import {
  BLE_ADAPTER_STATES,
  type BleAdapterState,
  type BleCentral,
  type DisconnectionListener,
  type LocationPermissions,
  type NotificationListener,
  type ScanListener,
} from './types';

interface Monitor {
  deviceId: string;
  characteristicUUID: string;
  listener: NotificationListener;
}

interface Disconnection {
  deviceId: string;
  listener: DisconnectionListener;
}

/**
 * UUIDs are hex text whose case may differ between the caller and the bridge: '6E40' and '6e40'
 * count as equal.
 */
const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * A state outside BLE_ADAPTER_STATES gives undefined, which handleEvent skips, so the last
 * accepted state stays in place.
 */
function adapterStateOf(state: unknown): BleAdapterState | undefined {
  return BLE_ADAPTER_STATES.find((known) => known === state);
}

function locationOf(event: BridgeLocation): LocationPermissions {
  // Only the exact text 'granted' grants; a missing or odd value counts as refused. An event with
  // just coarse 'granted' gives coarse granted and fine refused.
  const permission = (value: unknown) => (value === 'granted' ? 'granted' : 'refused');
  return { coarse: permission(event.coarse), fine: permission(event.fine) };
}

const REFUSED: LocationPermissions = { coarse: 'refused', fine: 'refused' };

/**
 * The simulator's BLE central: the phone's BLE stack played by the devkit's bridge. Like a phone's
 * stack, losing the bridge resets the adapter and ends every link; a running scan resumes by
 * itself once the bridge is back.
 */
export function createBridgeCentral(connection: BridgeConnection): BleCentral {
  const adapter = new Reported<BleAdapterState>();
  const location = new Reported<LocationPermissions>();
  const monitors = new Set<Monitor>();
  const disconnections = new Set<Disconnection>();
  // Devices whose connect request succeeded and whose link has not ended since. When the socket
  // drops no `disconnected` events can arrive, so linkChanged uses this set to end the links
  // itself.
  const linked = new Set<string>();
  let scanListener: ScanListener | undefined;
  /** A scan the bridge has started: a new socket starts it again, as the old one took it along. */
  let scanStarted = false;
  let attached = false;

  function linkEnded(deviceId: string, error: Error | null): void {
    linked.delete(deviceId);
    // Monitors go with the link and their listeners are not called. Disconnection entries stay
    // until their own remove(), so they also hear the end of a later link to the same device.
    for (const monitor of [...monitors]) if (monitor.deviceId === deviceId) monitors.delete(monitor);
    // Iterates over a copy because a listener may add or remove entries while it runs; in the live
    // set, an entry added then would be visited too.
    for (const entry of [...disconnections]) if (entry.deviceId === deviceId) entry.listener(error);
  }

  function handleEvent(event: BridgeEvent): void {
    switch (event.type) {
      case 'adapter-state': {
        const state = adapterStateOf(event.state);
        if (state !== undefined) adapter.set(state);
        return;
      }
      case 'location':
        location.set(locationOf(event));
        return;
      case 'advertisement':
        // Reports still on their way after stopDeviceScan find no listener and are dropped.
        if (scanListener === undefined || typeof event.deviceId !== 'string') return;
        scanListener(null, {
          id: event.deviceId,
          name: typeof event.name === 'string' ? event.name : null,
          manufacturerData:
            typeof event.manufacturerData === 'string' ? hexToBytesOrNull(event.manufacturerData) : null,
          rssi: typeof event.rssi === 'number' ? event.rssi : null,
        });
        return;
      case 'notification': {
        // A value that is not hex of whole bytes, such as the three digits '22f', discards the
        // whole notification rather than passing null on.
        const value = typeof event.value === 'string' ? hexToBytesOrNull(event.value) : null;
        if (value === null || typeof event.characteristicUUID !== 'string') return;
        for (const monitor of [...monitors]) {
          if (
            monitor.deviceId === event.deviceId &&
            sameUuid(monitor.characteristicUUID, event.characteristicUUID)
          ) {
            monitor.listener(null, value);
          }
        }
        return;
      }
      case 'disconnected':
        if (typeof event.deviceId !== 'string') return;
        // A reason becomes an Error; without one the listener gets null, which marks an end the
        // central asked for.
        linkEnded(event.deviceId, typeof event.reason === 'string' ? new Error(event.reason) : null);
        return;
      // Other facilities share this connection, so events such as `network` arrive here too and
      // are passed over.
      default:
        return;
    }
  }

  function linkChanged(open: boolean): void {
    if (open) {
      // A failed restart is swallowed but leaves scanStarted true, so the next opening tries
      // again.
      if (scanStarted) connection.request({ type: 'scan-start' }).catch(() => undefined);
      return;
    }
    // Stands until the bridge reports the phone's state on the new socket. It is set before the
    // links end, so disconnection listeners run after the adapter has changed.
    adapter.set('Resetting');
    const lost = new Error('BLE bridge connection lost');
    for (const deviceId of [...linked]) linkEnded(deviceId, lost);
  }

  // Heard from the start: the bridge reports the phone's state once, when the socket opens, and
  // another facility (the network state) may open it before the first use of BLE.
  connection.onEvent(handleEvent);
  connection.onLinkChange(linkChanged);

  /** Opens the socket on the first use, so that merely loading the simulator opens none. */
  function attach(): void {
    if (attached) return;
    attached = true;
    connection.start();
  }

  function request(body: BridgeRequestBody) {
    attach();
    return connection.request(body);
  }

  return {
    state: () => {
      attach();
      return adapter.get('Unknown');
    },

    onStateChange: (listener, emitCurrentState) => {
      attach();
      return adapter.follow(listener, 'Unknown', emitCurrentState);
    },

    enable: async () => {
      await request({ type: 'enable-adapter' });
    },

    startDeviceScan: async (listener) => {
      // Set before the request, so that an advertisement arriving right behind the `ok` finds its
      // listener. scanStarted waits for the `ok`, so a first start that failed is not repeated on
      // reconnect.
      scanListener = listener;
      await request({ type: 'scan-start' });
      scanStarted = true;
    },

    stopDeviceScan: async () => {
      // Both are cleared before the request goes out: reports stop at once, and a socket that
      // reopens before the reply does not restart the scan.
      scanListener = undefined;
      scanStarted = false;
      await request({ type: 'scan-stop' });
    },

    connectToDevice: async (deviceId) => {
      await request({ type: 'connect', deviceId });
      linked.add(deviceId);
    },

    discoverAllServicesAndCharacteristics: async (deviceId) => {
      const reply = await request({ type: 'discover', deviceId });
      return reply.services ?? [];
    },

    monitorCharacteristic: (deviceId, serviceUUID, characteristicUUID, listener) => {
      const monitor: Monitor = { deviceId, characteristicUUID, listener };
      // Registered before the request is sent, so a notification that closely follows the `ok` is
      // not missed.
      monitors.add(monitor);
      request({ type: 'monitor', deviceId, serviceUUID, characteristicUUID }).catch((error: Error) => {
        // delete returns true only while the monitor is still registered. After remove() or
        // linkEnded has taken it out, a failing request is no longer reported to the listener.
        if (monitors.delete(monitor)) listener(error, null);
      });
      // Only forgets the listener here; no request goes to the bridge, where the subscription
      // lasts as long as the link.
      return { remove: () => monitors.delete(monitor) };
    },

    writeWithoutResponse: async (deviceId, serviceUUID, characteristicUUID, value) => {
      await request({ type: 'write', deviceId, serviceUUID, characteristicUUID, value: bytesToHex(value) });
    },

    onDeviceDisconnected: (deviceId, listener) => {
      attach();
      const entry: Disconnection = { deviceId, listener };
      disconnections.add(entry);
      return { remove: () => disconnections.delete(entry) };
    },

    cancelDeviceConnection: async (deviceId) => {
      // The device stays in `linked` until the bridge's `disconnected` event runs linkEnded, the
      // same path as for a link lost by itself.
      await request({ type: 'cancel', deviceId });
    },

    checkLocationPermissions: () => {
      attach();
      return location.get(REFUSED);
    },

    requestLocationPermissions: async () => {
      const reply = await request({ type: 'request-location' });
      const outcome = reply.location === undefined ? REFUSED : locationOf(reply.location);
      // Stored as well as returned, so checkLocationPermissions has the outcome without waiting
      // for a `location` event.
      location.set(outcome);
      return outcome;
    },
  };
}
