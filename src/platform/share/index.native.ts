import { cacheDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareFacility } from './types';

/**
 * The file is written to the app's cache, which the system may empty: once shared, the app has no
 * further use for it, and the next share of the same name replaces it.
 */
export const share = {
  async shareFile({ fileName, mimeType, text }) {
    if (cacheDirectory === null || !(await isAvailableAsync())) throw new Error('Sharing is not available');
    const uri = `${cacheDirectory}${fileName}`;
    await writeAsStringAsync(uri, text, { encoding: EncodingType.UTF8 });
    await shareAsync(uri, { mimeType, dialogTitle: fileName, UTI: 'public.comma-separated-values-text' });
  },
} satisfies ShareFacility;
