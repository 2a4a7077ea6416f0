import { BLE_BRIDGE_PATH } from '../../src/platform/ble/bridgeProtocol';
import type { LocksService } from '../locksService';
import type { DevkitService } from '../service';
import type { WebMounts } from '../web/webServer';
import { BleBridge, refuseUpgrade } from './bleBridge';
import type { PhoneState } from './phoneState';

export const BRIDGE_SERVICE_NAME = 'ble-bridge';

/**
 * The BLE bridge at `/ble` on the web port. While it is stopped, apps cannot open a socket and
 * behave as a phone whose BLE stack went away; started again, they reconnect by themselves.
 */
export function bridgeService(
  locks: Pick<LocksService, 'fleet'>,
  phone: PhoneState,
): DevkitService & {
  bridge(): BleBridge | undefined;
} {
  let running: BleBridge | undefined;
  // The web server cannot take a mount back, so the endpoint is mounted once and asks who runs.
  let mountedOn: WebMounts | undefined;

  return {
    name: BRIDGE_SERVICE_NAME,
    async start({ web }) {
      running = new BleBridge({ fleet: () => locks.fleet(), phone });
      if (mountedOn === web) return;
      mountedOn = web;
      web.mountUpgrade(BLE_BRIDGE_PATH, (req, socket, head) => {
        if (running === undefined) refuseUpgrade(socket, '503 Service Unavailable');
        else running.handleUpgrade(req, socket, head);
      });
    },
    async stop() {
      const bridge = running;
      running = undefined;
      await bridge?.close();
    },
    bridge: () => running,
  };
}
