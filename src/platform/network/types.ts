/** What the phone reports of its network link. */
export interface NetworkState {
  /** The phone has a network connection; a state the platform does not know yet counts as none. */
  readonly isConnected: boolean;
}

export type NetworkStateListener = (state: NetworkState) => void;

/** The phone's network state and its changes. */
export interface NetworkFacility {
  /** The state now. */
  fetch(): Promise<NetworkState>;
  /**
   * Follows the state: the listener hears the current state soon after the call, never within
   * it, and then every change. Returns the function that stops listening; calling it twice is
   * harmless.
   */
  addEventListener(listener: NetworkStateListener): () => void;
}

/** What each platform's network module gives. */
export interface NetworkPlatform {
  readonly networkState: NetworkFacility;
  /**
   * True when a server request must fail before it leaves: where the platform's own stack would
   * let it out although the phone is offline.
   */
  offlineStopsRequests(): Promise<boolean>;
}

/** The kind of link the phone has now; only Wi-Fi and cellular links reach the server. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'other';
