import { getLocales } from 'expo-localization';

import type { LocaleInfo } from './types';

/** expo-localization reads the phone's settings, and navigator.languages in the web build. */
export const localeInfo = {
  getLocaleTag: () => getLocales()[0]?.languageTag ?? '',
} satisfies LocaleInfo;
