/*
 * Runs both secure storages against fakes held in maps: a mocked expo-secure-store under the
 * phone's, a fake localStorage under the simulator's. Each is written, read, emptied and read
 * again, so a removed secret must come back as null.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStorage as nativeStorage } from './index.native';
import { secureStorage as webStorage } from './index.web';

// Jest lifts this call above the imports, so the phone's storage already finds the mocked constant
// when it builds its options at load. The map is made inside the factory, which may not use the
// file's own variables.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

describe('secure storage on phones', () => {
  it('keeps secrets in the platform store for this device only', async () => {
    await nativeStorage.setItem('IDFileData', 'secret');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('IDFileData', 'secret', {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    await expect(nativeStorage.getItem('IDFileData')).resolves.toBe('secret');
    await nativeStorage.removeItem('IDFileData');
    await expect(nativeStorage.getItem('IDFileData')).resolves.toBeNull();
  });
});

describe('secure storage of the simulator', () => {
  const local = new Map<string, string>();
  const fakeLocalStorage = {
    getItem: (key: string) => local.get(key) ?? null,
    setItem: (key: string, value: string) => void local.set(key, value),
    removeItem: (key: string) => void local.delete(key),
  };

  beforeAll(() => {
    // Installing it after the imports is early enough, as the storage looks localStorage up at
    // each call. `configurable` lets afterAll delete it again.
    Object.defineProperty(globalThis, 'localStorage', { value: fakeLocalStorage, configurable: true });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('keeps a secret in localStorage under a key of its own, apart from the app key of that name', async () => {
    // Put straight into the map under the same name, so the prefix alone keeps the two apart; the
    // last line sees that removing the secret left this one.
    local.set('IDFileData', 'app value');
    await webStorage.setItem('IDFileData', 'secret');
    expect([...local.keys()]).toEqual(['IDFileData', 'secure.IDFileData']);
    await expect(webStorage.getItem('IDFileData')).resolves.toBe('secret');
    await webStorage.removeItem('IDFileData');
    await expect(webStorage.getItem('IDFileData')).resolves.toBeNull();
    expect(local.get('IDFileData')).toBe('app value');
  });
});
