export interface BackHandlerFacility {
  /**
   * Listens to the hardware back button. The newest listener is asked first; a listener
   * that returns true has consumed the press. Returns the function that stops listening.
   */
  addListener(handler: () => boolean): () => void;
  /** Closes the application. */
  exitApp(): void;
}
