import { SECURE_KEY_PREFIX } from '../secureStorage/index.web';
import type { KeyValueStorage } from './types';

// The simulator keeps the app's keys in localStorage under their own names, as earlier builds did,
// beside the secure storage's entries. Those are not the app's keys: they are never listed or
// served here, so "Register again" removes the secrets itself, in their place after the records.
const isAppKey = (key: string) => !key.startsWith(SECURE_KEY_PREFIX);

function appKey(key: string): string {
  if (!isAppKey(key)) throw new Error(`${key} is not a key of the app's storage`);
  return key;
}

// localStorage acts at the call, so the operations take effect in the order issued.
export const keyValueStorage = {
  getItem: async (key) => (isAppKey(key) ? globalThis.localStorage.getItem(key) : null),
  setItem: async (key, value) => globalThis.localStorage.setItem(appKey(key), value),
  removeItem: async (key) => globalThis.localStorage.removeItem(appKey(key)),
  getAllKeys: async () => {
    const { localStorage } = globalThis;
    return Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index)).filter(
      (key): key is string => key !== null && isAppKey(key),
    );
  },
} satisfies KeyValueStorage;

export type { KeyValueStorage };
