import type { SecureStorage } from './types';

// The simulator has no secure store. Its secrets sit in localStorage under keys of their own, next
// to the app's storage, so that "Register again", which removes every key there, wipes them too.
const KEY_PREFIX = 'secure.';

export const secureStorage = {
  getItem: async (key) => globalThis.localStorage.getItem(KEY_PREFIX + key),
  setItem: async (key, value) => globalThis.localStorage.setItem(KEY_PREFIX + key, value),
  removeItem: async (key) => globalThis.localStorage.removeItem(KEY_PREFIX + key),
} satisfies SecureStorage;

export type { SecureStorage };
