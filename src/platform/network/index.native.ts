import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, NetworkFacility, NetworkState } from './types';

function stateOf(info: NetInfoState): NetworkState {
  return { isConnected: info.isConnected === true };
}

export const networkState: NetworkFacility = {
  fetch: async () => stateOf(await NetInfo.fetch()),
  addEventListener: (listener) => {
    let subscribed = true;
    // The library delivers the current state on a later turn, possibly after the unsubscribe.
    const unsubscribe = NetInfo.addEventListener((info) => {
      if (subscribed) listener(stateOf(info));
    });
    return () => {
      if (!subscribed) return;
      subscribed = false;
      unsubscribe();
    };
  },
};

/** A phone without a network fails a request in its own stack, with the failure the transport classifies. */
export async function offlineStopsRequests(): Promise<boolean> {
  return false;
}

/** The link the platform reports now; a link it does not know yet counts as none. */
export async function connectionType(): Promise<ConnectionType> {
  const { type } = await NetInfo.fetch();
  if (type === 'wifi' || type === 'cellular' || type === 'none') return type;
  return type === 'unknown' ? 'none' : 'other';
}

export type * from './types';
