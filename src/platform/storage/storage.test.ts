/*
 * Checks both key-value storages at their borders. The simulator's runs on a fake localStorage
 * shared with the real web secure storage, to show that neither touches the other's entries. The
 * phone's runs on AsyncStorage, to show that a row at the Android limit is written and a larger
 * one is refused with the old value kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { secureStorage } from '../secureStorage/index.web';
import { ANDROID_ROW_BYTES_LIMIT } from './androidRowLimit';
import { keyValueStorage as phoneStorage } from './index.native';
import { keyValueStorage } from './index.web';
import { installFakeLocalStorage } from './testing/fakeLocalStorage';

/**
 * Called at the top of the file, so its hooks cover every test below. `local` is the same object
 * the storages reach through the global, which lets a test write past them.
 */
const local = installFakeLocalStorage();

describe('key-value storage of the simulator', () => {
  it('lists and serves the app keys an older build left in localStorage, and none of the secure storage', async () => {
    local.setItem('SERVER_INFO', '{"state":"Y"}');
    await secureStorage.setItem('IDFileData', 'phone-secret');
    await keyValueStorage.setItem('USER_TYPE', '"single"');
    await expect(keyValueStorage.getAllKeys()).resolves.toEqual(['SERVER_INFO', 'USER_TYPE']);
    await expect(keyValueStorage.getItem('SERVER_INFO')).resolves.toBe('{"state":"Y"}');
    await expect(keyValueStorage.getItem('secure.IDFileData')).resolves.toBeNull();
    await keyValueStorage.removeItem('SERVER_INFO');
    await expect(keyValueStorage.getAllKeys()).resolves.toEqual(['USER_TYPE']);
  });

  it.each([
    ['written', () => keyValueStorage.setItem('secure.IDFileData', 'planted')],
    ['removed', () => keyValueStorage.removeItem('secure.IDFileData')],
  ])('refuses to have a secure entry %s, leaving it as it is', async (_, reach) => {
    await secureStorage.setItem('IDFileData', 'phone-secret');
    // The key is refused inside an async function, so the failure arrives as a rejected promise
    // and not as a throw at the call.
    await expect(reach()).rejects.toThrow();
    await expect(secureStorage.getItem('IDFileData')).resolves.toBe('phone-secret');
  });
});

describe('key-value storage of the phone', () => {
  // The key's 20 ASCII bytes count towards the row: at the limit of 1,572,864 bytes, `filling`
  // returns 1,572,844 letters.
  const KEY = 'DOWN_LOAD_TASK_PLANS';
  const BEFORE = '"stored before"';
  /** ASCII letters filling the row up to `bytes` beside the key. */
  const filling = (bytes: number) => 'a'.repeat(bytes - KEY.length);

  // Every test starts with a value under the key, so a refused write has something it could have
  // destroyed.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await phoneStorage.setItem(KEY, BEFORE);
  });

  it('writes a value whose row takes as many bytes as Android can read back', async () => {
    const value = filling(ANDROID_ROW_BYTES_LIMIT);
    await phoneStorage.setItem(KEY, value);
    await expect(phoneStorage.getItem(KEY)).resolves.toBe(value);
  });

  // Both rows just pass the limit. The second has 524,289 characters of three bytes, 1,572,867
  // bytes before the key is added, so a check that counted characters would let it through. No
  // platform is set here: the refusal needs `Platform.OS` to be 'android' in the test run.
  it.each([
    ['one byte more than can be read back', filling(ANDROID_ROW_BYTES_LIMIT + 1)],
    // Three UTF-8 bytes each: fewer characters than the limit, fewer UTF-16 bytes too, yet too large.
    [
      'of fewer characters than the limit, each of several bytes',
      '计'.repeat(ANDROID_ROW_BYTES_LIMIT / 3 + 1),
    ],
  ])('on Android refuses a value %s, writing nothing: the value stored before stays', async (_, value) => {
    await expect(phoneStorage.setItem(KEY, value)).rejects.toThrow(`${KEY} is not written`);
    await expect(phoneStorage.getItem(KEY)).resolves.toBe(BEFORE);
  });

  it('writes a value too large for Android on iOS, which reads values of any size back', async () => {
    // Restored in `finally`, so that a failed expectation does not leave later tests running as
    // iOS.
    const os = jest.replaceProperty(Platform, 'OS', 'ios');
    try {
      const value = filling(ANDROID_ROW_BYTES_LIMIT + 1);
      await phoneStorage.setItem(KEY, value);
      await expect(phoneStorage.getItem(KEY)).resolves.toBe(value);
    } finally {
      os.restore();
    }
  });
});
