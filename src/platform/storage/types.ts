/**
 * Key-value storage of the app's texts; operations are executed in the order they are issued. It
 * lists and serves the app's own keys only, never an entry of the secure storage.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  /**
   * Fails, writing nothing, when the storage refuses the value: when it is full, or when the value
   * could not be read back (too large for the phone's storage to read); the value stored before stays.
   */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}
