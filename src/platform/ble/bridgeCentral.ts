import type { BridgeConnection, BridgeRequestBody } from './bridgeConnection';
import type { BridgeEvent, BridgeLocation } from './bridgeProtocol';
import { bytesToHex, hexToBytes } from './hex';
import {
  BLE_ADAPTER_STATES,
  type BleAdapterState,
  type BleCentral,
  type DisconnectionListener,
  type LocationPermissions,
  type NotificationListener,
  type ScanListener,
} from './types';

/** How long a question about the phone's state waits for the bridge's first report before assuming the worst. */
const FIRST_REPORT_WAIT_MS = 5_000;

interface Monitor {
  deviceId: string;
  characteristicUUID: string;
  listener: NotificationListener;
}

interface Disconnection {
  deviceId: string;
  listener: DisconnectionListener;
}

/** A value the bridge reports unasked; questions asked before its first report wait for it. */
class Reported<T> {
  private current: T | undefined;
  private readonly waiters = new Set<(value: T) => void>();

  get value(): T | undefined {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    for (const waiter of [...this.waiters]) waiter(value);
    this.waiters.clear();
  }

  get(fallback: T): Promise<T> {
    if (this.current !== undefined) return Promise.resolve(this.current);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiters.delete(settle);
        resolve(fallback);
      }, FIRST_REPORT_WAIT_MS);
      const settle = (value: T) => {
        clearTimeout(timer);
        resolve(value);
      };
      this.waiters.add(settle);
    });
  }
}

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function adapterStateOf(state: unknown): BleAdapterState | undefined {
  return BLE_ADAPTER_STATES.find((known) => known === state);
}

function locationOf(event: BridgeLocation): LocationPermissions {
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
  const stateListeners = new Set<(state: BleAdapterState) => void>();
  const monitors = new Set<Monitor>();
  const disconnections = new Set<Disconnection>();
  const linked = new Set<string>();
  let scanListener: ScanListener | undefined;
  /** A scan the bridge has started: a new socket starts it again, as the old one took it along. */
  let scanStarted = false;
  let attached = false;

  function setAdapterState(state: BleAdapterState): void {
    adapter.set(state);
    for (const listener of [...stateListeners]) listener(state);
  }

  function linkEnded(deviceId: string, error: Error | null): void {
    linked.delete(deviceId);
    for (const monitor of [...monitors]) if (monitor.deviceId === deviceId) monitors.delete(monitor);
    for (const entry of [...disconnections]) if (entry.deviceId === deviceId) entry.listener(error);
  }

  function handleEvent(event: BridgeEvent): void {
    switch (event.type) {
      case 'adapter-state': {
        const state = adapterStateOf(event.state);
        if (state !== undefined) setAdapterState(state);
        return;
      }
      case 'location':
        location.set(locationOf(event));
        return;
      case 'advertisement':
        if (scanListener === undefined || typeof event.deviceId !== 'string') return;
        scanListener(null, {
          id: event.deviceId,
          name: typeof event.name === 'string' ? event.name : null,
          manufacturerData:
            typeof event.manufacturerData === 'string' ? hexToBytes(event.manufacturerData) : null,
          rssi: typeof event.rssi === 'number' ? event.rssi : null,
        });
        return;
      case 'notification': {
        const value = typeof event.value === 'string' ? hexToBytes(event.value) : null;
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
        linkEnded(event.deviceId, typeof event.reason === 'string' ? new Error(event.reason) : null);
        return;
      default:
        return;
    }
  }

  function linkChanged(open: boolean): void {
    if (open) {
      if (scanStarted) connection.request({ type: 'scan-start' }).catch(() => undefined);
      return;
    }
    setAdapterState('Resetting');
    const lost = new Error('BLE bridge connection lost');
    for (const deviceId of [...linked]) linkEnded(deviceId, lost);
  }

  /** Listens to the bridge from the first use on, so that merely loading the simulator opens no socket. */
  function attach(): void {
    if (attached) return;
    attached = true;
    connection.onEvent(handleEvent);
    connection.onLinkChange(linkChanged);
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
      let subscribed = true;
      stateListeners.add(listener);
      const known = adapter.value;
      if (emitCurrentState && known !== undefined) {
        Promise.resolve().then(() => subscribed && listener(known));
      } else if (emitCurrentState) {
        // The bridge's first report reaches the listener as a change; only its absence needs telling.
        adapter.get('Unknown').then((state) => subscribed && adapter.value === undefined && listener(state));
      }
      return {
        remove: () => {
          subscribed = false;
          stateListeners.delete(listener);
        },
      };
    },

    enable: async () => {
      await request({ type: 'enable-adapter' });
    },

    startDeviceScan: async (listener) => {
      scanListener = listener;
      await request({ type: 'scan-start' });
      scanStarted = true;
    },

    stopDeviceScan: async () => {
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
      monitors.add(monitor);
      request({ type: 'monitor', deviceId, serviceUUID, characteristicUUID }).catch((error: Error) => {
        if (monitors.delete(monitor)) listener(error, null);
      });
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
      await request({ type: 'cancel', deviceId });
    },

    checkLocationPermissions: () => {
      attach();
      return location.get(REFUSED);
    },

    requestLocationPermissions: async () => {
      const reply = await request({ type: 'request-location' });
      const outcome = reply.location === undefined ? REFUSED : locationOf(reply.location);
      location.set(outcome);
      return outcome;
    },
  };
}
