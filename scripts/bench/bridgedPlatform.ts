import { BleBridge } from '../../devkit/bridge/bleBridge';
import type { PhoneState } from '../../devkit/bridge/phoneState';
import type { LockFleet } from '../../devkit/locks';
import { wsBridgeSockets } from '../../devkit/testing/wsBridgeSocket';
import { createWebServer } from '../../devkit/web/webServer';
import { createBridgeCentral } from '../../src/platform/ble/bridgeCentral';
import { BridgeConnection, type OpenBridgeSocket } from '../../src/platform/ble/bridgeConnection';
import { BLE_BRIDGE_PATH } from '../../src/platform/ble/bridgeProtocol';
import type { BleCentral } from '../../src/platform/ble/types';

/** Where the app's bridge connection opens its sockets, once `connectToBridge` has an address. */
let openSocket: OpenBridgeSocket | undefined;

/**
 * The platform's BLE module for `jest.mock`, as the web build has it: the bridge client on a
 * WebSocket to the devkit's BLE bridge. The app's own BLE manager is built on it at import, before
 * the bridge has a port; the connection opens its socket at the first request, which comes after
 * `connectToBridge`.
 */
export function bridgedPlatform(): { bleCentral: BleCentral } {
  const open: OpenBridgeSocket = (handlers) => {
    if (openSocket === undefined) throw new Error('no BLE bridge to connect to yet');
    return openSocket(handlers);
  };
  return { bleCentral: createBridgeCentral(new BridgeConnection(open, { reconnectDelayMs: 10 })) };
}

/** Points the central of `bridgedPlatform` at the bridge on that loopback port; gives the function that ends its socket. */
export function connectToBridge(port: number): () => void {
  const sockets = wsBridgeSockets(`ws://127.0.0.1:${port}${BLE_BRIDGE_PATH}`);
  openSocket = sockets.open;
  // The stopped sockets stay the connection's: they never open, and it waits without a timer.
  return () => sockets.stop();
}

export interface ServedBridge {
  readonly port: number;
  close(): Promise<void>;
}

export interface ServeBridgeOptions {
  readonly fleet: LockFleet;
  readonly phone: PhoneState;
  /** How often a scan hears each lock; the bridge's default when left out. */
  readonly advertisementIntervalMs?: number;
  /** Called whenever the bridge looks at the locks: before each round of advertisements, and as a phone connects. */
  readonly onLookup?: () => void;
}

/** Serves the devkit's BLE bridge, as the devkit's web port does, on a loopback port of its own. */
export async function serveBridge(options: ServeBridgeOptions): Promise<ServedBridge> {
  const { fleet, phone, advertisementIntervalMs, onLookup } = options;
  const web = createWebServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  const bridge = new BleBridge({
    fleet: () => {
      onLookup?.();
      return fleet;
    },
    phone,
    advertisementIntervalMs,
  });
  web.mountUpgrade(BLE_BRIDGE_PATH, (req, socket, head) => bridge.handleUpgrade(req, socket, head));
  const port = await web.listen(0, '127.0.0.1');
  return {
    port,
    async close() {
      await bridge.close();
      await web.close();
    },
  };
}

/** The bridge in this process, with the central of `bridgedPlatform` connected to it. */
export async function serveBridgeHere(options: ServeBridgeOptions): Promise<ServedBridge> {
  const served = await serveBridge(options);
  const stopSockets = connectToBridge(served.port);
  return {
    port: served.port,
    async close() {
      stopSockets();
      await served.close();
    },
  };
}
