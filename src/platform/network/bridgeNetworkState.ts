import type { BridgeConnection } from '../ble/bridgeConnection';
import { Reported } from '../ble/reported';
import type { NetworkFacility, NetworkPlatform, NetworkState } from './types';

/** Without a word from the bridge the simulated phone is taken to be online, as it starts. */
const ASSUMED_ONLINE: NetworkState = { isConnected: true };

/**
 * The simulated phone's network, as the devkit's bridge reports it from the simulator page. The
 * browser's own network is not the phone's, so while the phone is offline a server request must
 * fail as it would on the phone, before it leaves.
 */
export function createBridgeNetwork(connection: BridgeConnection): NetworkPlatform {
  const state = new Reported<NetworkState>();
  let attached = false;

  // Heard from the start: the bridge reports the network once, when the socket opens, and the BLE
  // central may open it before the first question about the network.
  connection.onEvent((event) => {
    if (event.type === 'network' && typeof event.connected === 'boolean') {
      state.set({ isConnected: event.connected });
    }
  });

  /** Opens the socket on the first use, so that merely loading the simulator opens none. */
  function attach(): void {
    if (attached) return;
    attached = true;
    connection.start();
  }

  const networkState: NetworkFacility = {
    fetch: () => {
      attach();
      return state.get(ASSUMED_ONLINE);
    },
    addEventListener: (listener) => {
      attach();
      const following = state.follow(listener, ASSUMED_ONLINE, true);
      return () => following.remove();
    },
  };

  return {
    networkState,
    offlineStopsRequests: async () => !(await networkState.fetch()).isConnected,
  };
}
