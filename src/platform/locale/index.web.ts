import type { LocaleInfo } from './types';

/**
 * The browser's own list of preferred languages. expo-localization reads the same list but
 * also formats numbers in every listed locale to derive separators the app never uses, which
 * costs the simulator's start more than all the rest of its locale choice.
 */
export const localeInfo = {
  getLocaleTag: () => navigator.languages[0] ?? navigator.language ?? '',
} satisfies LocaleInfo;
