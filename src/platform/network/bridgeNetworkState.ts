import type { BridgeConnection } from '../ble/bridgeConnection';
import { Reported } from '../ble/reported';
import type { NetworkFacility, NetworkState } from './types';

/** Without a word from the bridge the simulated phone is taken to be online, as it starts. */
const ASSUMED_ONLINE: NetworkState = { isConnected: true };

/** The simulated phone's network, as the devkit's bridge reports it from the simulator page. */
export function createBridgeNetworkState(connection: BridgeConnection): NetworkFacility {
  const state = new Reported<NetworkState>();
  let attached = false;

  /** Listens from the first use on, so that merely loading the simulator opens no socket. */
  function attach(): void {
    if (attached) return;
    attached = true;
    connection.onEvent((event) => {
      if (event.type === 'network' && typeof event.connected === 'boolean') {
        state.set({ isConnected: event.connected });
      }
    });
    connection.start();
  }

  return {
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
}
