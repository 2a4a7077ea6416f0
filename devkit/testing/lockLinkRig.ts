import { createBridgeCentral } from '../../src/platform/ble/bridgeCentral';
import { BridgeConnection } from '../../src/platform/ble/bridgeConnection';
import { BLE_BRIDGE_PATH } from '../../src/platform/ble/bridgeProtocol';
import type { BleCentral } from '../../src/platform/ble/types';
import { createBleManager, type BleManager } from '../../src/lock/bleManager';
import { createR512Operations, type R512Operations } from '../../src/lock/r512';
import { BleBridge } from '../bridge/bleBridge';
import { PhoneState } from '../bridge/phoneState';
import type { LockFleet } from '../locks';
import { createWebServer } from '../web/webServer';
import { SimulatedCentral } from './simulatedCentral';
import { wsBridgeSockets } from './wsBridgeSocket';

/** The app's lock link (BLE manager and r512 operations) on a central that reaches a lock fleet. */
export interface LockLinkRig {
  readonly central: BleCentral;
  readonly manager: BleManager;
  readonly operations: R512Operations;
  close(): Promise<void>;
}

function rigOn(central: BleCentral, close: () => Promise<void>): LockLinkRig {
  const manager = createBleManager(central);
  return { central, manager, operations: createR512Operations(manager), close };
}

/** The link through the in-process central: no sockets. */
export function inProcessRig(fleet: LockFleet, phone = new PhoneState()): LockLinkRig {
  const central = new SimulatedCentral(fleet, { phone });
  return rigOn(central, async () => central.dispose());
}

/**
 * The link as the simulator has it: the web build's bridge client over a WebSocket on loopback to
 * the devkit's BLE bridge, on a port of its own.
 */
export async function bridgeRig(fleet: LockFleet, phone = new PhoneState()): Promise<LockLinkRig> {
  const web = createWebServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  const bridge = new BleBridge({ fleet: () => fleet, phone });
  web.mountUpgrade(BLE_BRIDGE_PATH, (req, socket, head) => bridge.handleUpgrade(req, socket, head));
  const port = await web.listen(0, '127.0.0.1');
  const sockets = wsBridgeSockets(`ws://127.0.0.1:${port}${BLE_BRIDGE_PATH}`);
  // A short reconnect delay: closing the rig leaves no timer behind for long.
  const central = createBridgeCentral(new BridgeConnection(sockets.open, { reconnectDelayMs: 10 }));
  return rigOn(central, async () => {
    sockets.stop();
    await bridge.close();
    await web.close();
  });
}
