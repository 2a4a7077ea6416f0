import type { NetworkFacility, NetworkState, NetworkStateListener } from '../../platform/network/types';

/**
 * A phone's network facility whose state the test reports, one change at a time. A new listener
 * hears the state of the moment on a later turn, as from the phone's own facility.
 */
export interface FakeNetwork {
  readonly facility: NetworkFacility;
  /** Tells every listener of a change, as the phone's stack does. */
  report(isConnected: boolean): void;
  listenerCount(): number;
}

export function fakeNetwork(initial: NetworkState = { isConnected: false }): FakeNetwork {
  let state = initial;
  const listeners = new Set<NetworkStateListener>();
  return {
    facility: {
      fetch: async () => state,
      addEventListener(listener) {
        // A listener of its own, so that one listening twice is told twice and stops once per call.
        const own: NetworkStateListener = (changed) => listener(changed);
        listeners.add(own);
        // A promise's turn, which a faked clock leaves alone.
        void Promise.resolve().then(() => {
          if (listeners.has(own)) own(state);
        });
        return () => listeners.delete(own);
      },
    },
    report(isConnected) {
      state = { isConnected };
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
}
