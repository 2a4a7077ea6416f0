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
