import { keyValueStorage } from '../platform/storage';

let lastIssued: Promise<unknown> = Promise.resolve();

/**
 * Runs `operation` once every storage operation issued before it has completed, failed ones
 * included. The platform storages each keep their own order, but not one across the two of them,
 * so a removal issued after a write to the secure storage could otherwise take effect before the
 * write that follows it. `operation` must reach the platform storages directly: waiting inside it
 * for an operation of this helper would wait for itself.
 */
export function inStorageOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = lastIssued.then(operation);
  lastIssued = result.catch(() => undefined);
  return result;
}

/** Starts a write and returns at once; a failed write is not reported. */
export function setStorageData(key: string, value: string): void {
  void setSyncStorageData(key, value);
}

/** Completes when the write has completed; a failed write completes without a value. */
export function setSyncStorageData(key: string, value: string): Promise<void> {
  // A failed write is swallowed: the in-memory state keeps the new value for the rest of the run.
  return inStorageOrder(() => keyValueStorage.setItem(key, value)).catch(() => undefined);
}

/** The stored text, or the number 0 when the key holds no value; fails with the storage error. */
export function getPromiseData(key: string): Promise<string | 0> {
  return inStorageOrder(async () => (await keyValueStorage.getItem(key)) ?? 0);
}

export function removeStorageData(key: string): Promise<void> {
  return inStorageOrder(() => keyValueStorage.removeItem(key));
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
