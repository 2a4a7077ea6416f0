import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { ZoUtil } from '../server/ZoUtil';
import { SEAL_KEY_SECURE_KEY } from '../storage/sealKeyEntry';
import { ID_FILE_DATA_SECURE_KEY } from '../storage/serverRecordStore';
import { wipeLocalData } from './wipeLocalData';

jest.mock('../platform/secureStorage', () => ({
  secureStorage: require('../platform/secureStorage/memorySecureStorage').createMemorySecureStorage(),
}));

const KEYS = ['SERVER_INFO', 'DOWN_LOAD_USER', 'USER_TYPE', 'DOWN_LOAD_TASK_PLANS'];

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(KEYS.map((key) => [key, '"value"']));
  await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, 'phone-secret');
  await secureStorage.setItem(SEAL_KEY_SECURE_KEY, 'storage-key');
});

describe('register again', () => {
  it('removes every key of the storage and the secure copy of the secret, and forgets the restored phone ID', async () => {
    ZoUtil.setPhoneId('TESSAROCDEMO');
    await expect(wipeLocalData()).resolves.toBe(true);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBeNull();
    expect(ZoUtil.getPhoneId()).toBe(ZoUtil.getUiPhoneId());
  });

  it('removes the storage key last, so the sealed records stay readable until every one is gone', async () => {
    const removeKey = jest.mocked(AsyncStorage.removeItem);
    removeKey.mockClear();
    const removeSecret = jest.spyOn(secureStorage, 'removeItem');
    await expect(wipeLocalData()).resolves.toBe(true);
    const removals = [
      ...removeKey.mock.calls.map(([key], index) => ({ key, at: removeKey.mock.invocationCallOrder[index] })),
      ...removeSecret.mock.calls.map(([key], index) => ({
        key: `secure ${key}`,
        at: removeSecret.mock.invocationCallOrder[index],
      })),
    ];
    expect(removals.sort((a, b) => a.at - b.at).map(({ key }) => key)).toEqual([
      ...KEYS,
      `secure ${ID_FILE_DATA_SECURE_KEY}`,
      `secure ${SEAL_KEY_SECURE_KEY}`,
    ]);
    await expect(secureStorage.getItem(SEAL_KEY_SECURE_KEY)).resolves.toBeNull();
  });

  it('stops at a failing removal, keeping what is left, the secret and the storage key', async () => {
    const removeOne = (key: string) => AsyncStorage.multiRemove([key]);
    jest
      .mocked(AsyncStorage.removeItem)
      .mockImplementationOnce(removeOne)
      .mockImplementationOnce(removeOne)
      .mockRejectedValueOnce(new Error('disk'));
    await expect(wipeLocalData()).resolves.toBe(false);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(['USER_TYPE', 'DOWN_LOAD_TASK_PLANS']);
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBe('phone-secret');
    await expect(secureStorage.getItem(SEAL_KEY_SECURE_KEY)).resolves.toBe('storage-key');
  });
});
