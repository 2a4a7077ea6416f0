import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

// A secret belongs to this phone alone, so it stays out of backups that another phone could restore;
// it is readable from the first unlock after a restart, so a launch behind the lock screen finds it.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorage = {
  getItem: async (key) => (await SecureStore.getItemAsync(key, OPTIONS)) ?? null,
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
} satisfies SecureStorage;

export type { SecureStorage };
