/** The app's coming back to the user's screen. */
export interface AppStateFacility {
  /**
   * Calls the listener each time the app comes to the foreground after it was in the background or
   * out of sight; returns the function that stops it.
   */
  addForegroundListener(listener: () => void): () => void;
}
