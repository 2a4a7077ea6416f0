import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { ANDROID_ROW_BYTES_LIMIT, androidRowBytesOf } from './androidRowLimit';
import type { KeyValueStorage } from './types';

/** Fails, before anything is written, on a value Android would store but could not read back. */
function refuseUnreadable(key: string, value: string): void {
  if (Platform.OS !== 'android') return;
  const bytes = androidRowBytesOf(key, value);
  if (bytes > ANDROID_ROW_BYTES_LIMIT) {
    throw new Error(
      `${key} is not written: with its key it takes ${bytes} bytes, and no more than ${ANDROID_ROW_BYTES_LIMIT} are read back`,
    );
  }
}

/**
 * AsyncStorage keeps its own queue, in the order operations are issued; a refused write never
 * enters it, and the others enter it at the call.
 */
export const keyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: async (key, value) => {
    refuseUnreadable(key, value);
    await AsyncStorage.setItem(key, value);
  },
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies KeyValueStorage;

export type { KeyValueStorage };
