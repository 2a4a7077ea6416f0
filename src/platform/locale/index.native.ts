import { getLocales } from 'expo-localization';

import type { LocaleInfo } from './types';

/** expo-localization reads the phone's settings. */
export const localeInfo = {
  getLocaleTag: () => getLocales()[0]?.languageTag ?? '',
} satisfies LocaleInfo;
