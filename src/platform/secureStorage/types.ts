/** Storage for secrets, kept apart from the app's plain key-value storage. */
export interface SecureStorage {
  /** The stored text, or null when the key holds none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  removeItem(key: string): Promise<void>;
}
