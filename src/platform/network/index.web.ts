import { bridgeConnection } from '../ble/webBridge';
import { createBridgeNetworkState } from './bridgeNetworkState';
import type { NetworkFacility } from './types';

export const networkState: NetworkFacility = createBridgeNetworkState(bridgeConnection);

/**
 * The browser's own network is not the simulated phone's: while the simulator page has the phone
 * offline, a server request must fail as it would on the phone, before it leaves.
 */
export async function offlineStopsRequests(): Promise<boolean> {
  return !(await networkState.fetch()).isConnected;
}

export type * from './types';
