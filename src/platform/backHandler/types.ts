export interface BackHandlerFacility {
  /**
   * Listens to the hardware back button. The newest listener is asked first; a listener
   * that returns true has consumed the press. Returns the function that stops listening.
   */
  addListener(handler: () => boolean): () => void;
  /** Closes the application. */
  exitApp(): void;
  /**
   * Makes the browser's Back button the simulator's hardware back button, so that it closes
   * what a phone's would instead of leaving the page. Phones have a button of their own.
   */
  followBrowserHistory(): void;
}

/**
 * The screens the page's address names, outermost first, which the simulator comes back to after
 * a reload and a login. A phone has no address: it reads none and keeps none.
 */
export interface ScreenAddress {
  read(): readonly string[];
  /** Names the screens in the address without adding a history entry; an empty list clears it. */
  write(screens: readonly string[]): void;
}
