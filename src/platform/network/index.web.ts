import { bridgeConnection } from '../ble/webBridge';
import { createBridgeNetwork } from './bridgeNetworkState';
import type { ConnectionType } from './types';

export const { networkState, offlineStopsRequests } = createBridgeNetwork(bridgeConnection);

/** The simulator page switches the phone's network on and off; a connected simulated phone is on Wi-Fi. */
export async function connectionType(): Promise<ConnectionType> {
  return (await networkState.fetch()).isConnected ? 'wifi' : 'none';
}

export type * from './types';
