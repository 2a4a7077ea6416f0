/*
 * Checks that the server record and its secret stay split over two storages: the record without
 * the secret in AsyncStorage, the secret under its own key in secure storage. Writes and reads go
 * through the real store functions, then both storages are inspected directly. Failures and a held
 * call are injected into the in-memory secure storage, because the order of the two writes shows
 * only when the first fails or stalls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { ServerBo } from './ServerBo';
import { holdNextCall } from './testing/heldCall';
import { removeLocalData } from './localDataWipe';
import { ID_FILE_DATA_SECURE_KEY, readServerRecord, writeServerRecord } from './serverRecordStore';

// Jest hoists this call above the imports, so the factory requires the memory storage itself
// rather than use an imported name.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: require('../platform/secureStorage/testing/memorySecureStorage').createMemorySecureStorage(),
}));

const fields = {
  serverPath: '10.0.0.5',
  serverPort: '',
  serverType: 'https',
  phoneId: 'PHONE01',
};

/**
 * An absent record reads as null, through the text 'null'.
 */
async function storedJson(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem('SERVER_INFO')) ?? 'null');
}

// Clearing AsyncStorage does not reach the secure storage, so the secret is removed separately.
beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStorage.removeItem(ID_FILE_DATA_SECURE_KEY);
});

describe('server record store', () => {
  it('keeps the secret out of the stored record and gives the record back with it', async () => {
    await writeServerRecord(new ServerBo({ ...fields, state: 'Y', IDFileData: 'phone-secret' }));
    expect(await storedJson()).toEqual({ ...fields, state: 'Y' });
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBe('phone-secret');
    await expect(readServerRecord()).resolves.toEqual(
      expect.objectContaining({ ...fields, state: 'Y', IDFileData: 'phone-secret' }),
    );
  });

  it('does not mark the record registered when the secret cannot be kept', async () => {
    await writeServerRecord(new ServerBo({ ...fields, state: 'N' }));
    jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('keychain'));
    await expect(
      writeServerRecord(new ServerBo({ ...fields, state: 'Y', IDFileData: 'phone-secret' })),
    ).resolves.toBeUndefined();
    // The secret is written first, so its failure ends the turn before the record's write and
    // state N stays.
    expect(await storedJson()).toEqual({ ...fields, state: 'N' });
  });

  it('keeps a clear secret in place until secure storage has taken it', async () => {
    const clear = JSON.stringify({ ...fields, state: 'Y', IDFileData: 'old-secret' });
    await AsyncStorage.setItem('SERVER_INFO', clear);
    jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('keychain'));
    await expect(readServerRecord()).resolves.toEqual(expect.objectContaining({ IDFileData: 'old-secret' }));
    // The move failed, so the text must be unchanged, clear secret included; the read still
    // returned it.
    await expect(AsyncStorage.getItem('SERVER_INFO')).resolves.toBe(clear);

    // The rejection was set for one call only, so this read's move succeeds.
    await readServerRecord();
    expect(await storedJson()).toEqual({ ...fields, state: 'Y' });
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBe('old-secret');
  });

  it('prefers the clear secret of the stored record to an older secure one', async () => {
    await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, 'stale-secret');
    await AsyncStorage.setItem(
      'SERVER_INFO',
      JSON.stringify({ ...fields, state: 'Y', IDFileData: 'own-secret' }),
    );
    await expect(readServerRecord()).resolves.toEqual(expect.objectContaining({ IDFileData: 'own-secret' }));
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBe('own-secret');
  });

  it('lets removals issued while the secret is being kept take effect after the registered record', async () => {
    await writeServerRecord(new ServerBo({ ...fields, state: 'N' }));
    const secretKept = holdNextCall(secureStorage, 'setItem');
    // Nothing is awaited until the release: the write, the read and the removals queue up in that
    // order behind the held secret.
    const registered = writeServerRecord(new ServerBo({ ...fields, state: 'Y', IDFileData: 'phone-secret' }));
    const readBetween = readServerRecord();
    const removals = removeLocalData();
    secretKept.release();

    await registered;
    await removals;
    // The read's turn falls between the write and the removals, so it still sees the registered
    // record.
    await expect(readBetween).resolves.toEqual(expect.objectContaining({ state: 'Y' }));
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBeNull();
  });
});
