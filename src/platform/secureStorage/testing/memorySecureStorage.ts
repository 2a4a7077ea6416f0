import type { SecureStorage } from '../types';

/** A secure storage held in memory, for tests that stand it in for the platform's. */
export function createMemorySecureStorage(): SecureStorage {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}
