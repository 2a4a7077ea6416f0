import { keyValueStorage } from '../platform/storage';

/** Starts a write and returns at once; a failed write is not reported. */
export function setStorageData(key: string, value: string): void {
  keyValueStorage.setItem(key, value).catch(() => undefined);
}

/** Completes when the write has completed; a failed write completes without a value. */
export async function setSyncStorageData(key: string, value: string): Promise<void> {
  try {
    await keyValueStorage.setItem(key, value);
  } catch {
    // The in-memory state keeps the new value for the rest of the run.
  }
}

/** The stored text, or the number 0 when the key holds no value; fails with the storage error. */
export async function getPromiseData(key: string): Promise<string | 0> {
  const value = await keyValueStorage.getItem(key);
  return value ?? 0;
}

export function removeStorageData(key: string): Promise<void> {
  return keyValueStorage.removeItem(key);
}

export function getAllStorageKeys(): Promise<readonly string[]> {
  return keyValueStorage.getAllKeys();
}

/** Parses stored JSON text; text that does not parse counts as no value. */
export function parseStoredJson(text: string | 0): unknown {
  if (text === 0) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
