/** A browser's localStorage held in a map, installed on the global object while a test runs. */
export interface FakeLocalStorage extends Storage {
  readonly entries: Map<string, string>;
}

export function createFakeLocalStorage(): FakeLocalStorage {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

/** Installs a fresh fake localStorage before each test of the file, and removes it after them. */
export function installFakeLocalStorage(): FakeLocalStorage {
  const storage = createFakeLocalStorage();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });
  beforeEach(() => storage.clear());
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });
  return storage;
}
