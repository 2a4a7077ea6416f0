/**
 * Always ready: the web build's page declares the bundled faces itself, cut to the app's
 * characters and with `font-display: swap`, so the first screen draws at once in the system
 * font and the faces swap in as they arrive.
 */
export function useAppFonts(): boolean {
  return true;
}
