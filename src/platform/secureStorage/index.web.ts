import type { SecureStorage } from './types';

// The simulator has no secure store. Its secrets sit in localStorage under keys of their own, next
// to the app's storage, which neither lists nor serves them.
export const SECURE_KEY_PREFIX = 'secure.';

export const secureStorage = {
  getItem: async (key) => globalThis.localStorage.getItem(SECURE_KEY_PREFIX + key),
  setItem: async (key, value) => globalThis.localStorage.setItem(SECURE_KEY_PREFIX + key, value),
  removeItem: async (key) => globalThis.localStorage.removeItem(SECURE_KEY_PREFIX + key),
} satisfies SecureStorage;

export type { SecureStorage };
