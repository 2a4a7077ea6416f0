import type { Clipboard } from './types';

/**
 * The simulator fetches the clipboard library at the first copy rather than at start: only the
 * registration screen's copy button uses it. The copy still runs within the press's activation.
 */
export const clipboard = {
  setText: async (text) => {
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(text);
  },
} satisfies Clipboard;
