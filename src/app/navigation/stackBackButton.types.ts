/** The part of a navigation container's ref that the back button drives. */
export interface BackNavigation {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
}
