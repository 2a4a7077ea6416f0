import { bridgeConnection } from '../ble/webBridge';
import { createBridgeNetwork } from './bridgeNetworkState';

export const { networkState, offlineStopsRequests } = createBridgeNetwork(bridgeConnection);

export type * from './types';
