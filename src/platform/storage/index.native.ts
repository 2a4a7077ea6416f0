import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

/** AsyncStorage keeps its own queue on phones and writes to localStorage in the web build. */
export const keyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies KeyValueStorage;

export type { KeyValueStorage };
