/**
 * Key-value storage of the app's texts; operations are executed in the order they are issued. It
 * lists and serves the app's own keys only, never an entry of the secure storage.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}
