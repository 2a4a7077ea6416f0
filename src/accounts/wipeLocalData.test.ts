/*
 * Checks the wipe on a mocked AsyncStorage and an in-memory secure storage: what goes, in which
 * order, where a failure stops it, and how it meets sealed reads and writes already under way. The
 * first group works on placeholder text, since only the removal matters there. The second writes
 * real sealed records, because there the records and the key they were sealed with have to match.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { ZoUtil } from '../server/ZoUtil';
import { SEAL_KEY_SECURE_KEY } from '../storage/sealKeyEntry';
import { sealKeyKeeper } from '../storage/sealKeyKeeper';
import { getSealedData, setSealedData } from '../storage/sealedStorage';
import { ID_FILE_DATA_SECURE_KEY } from '../storage/serverRecordStore';
import { StoreKey } from '../storage/StoreKey';
import { holdNextCall } from '../storage/testing/heldCall';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { wipeLocalData } from './wipeLocalData';

// The factory calls `require` because jest lifts `jest.mock` above the imports, where an imported
// name could not be used yet.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: require('../platform/secureStorage/testing/memorySecureStorage').createMemorySecureStorage(),
}));

// A record that could not be read is kept aside under a name of its own, and goes with the rest.
const KEYS = ['SERVER_INFO', 'DOWN_LOAD_USER', 'USER_TYPE', 'DOWN_LOAD_TASK_PLANS', 'DOWN_LOAD_USER.unreadable'];

// This hook is outside both groups, so it also runs before the second group's `clearInstallation`,
// which therefore comes after this seeding.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(KEYS.map((key) => [key, '"value"']));
  await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, 'phone-secret');
  await secureStorage.setItem(SEAL_KEY_SECURE_KEY, 'storage-key');
});

describe('register again', () => {
  it('removes every key of the storage and the secure copy of the secret, and forgets the restored phone ID', async () => {
    // An override has to be in place first, or the last expectation would hold even if the wipe
    // left the phone ID alone.
    ZoUtil.setPhoneId('TESSAROCDEMO');
    await expect(wipeLocalData()).resolves.toBe(true);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBeNull();
    expect(ZoUtil.getPhoneId()).toBe(ZoUtil.getUiPhoneId());
  });

  it('removes the storage key last, so the sealed records stay readable until every one is gone', async () => {
    // `removeItem` is already a mock function and may hold calls from an earlier test; they are
    // dropped so that only this wipe is counted.
    const removeKey = jest.mocked(AsyncStorage.removeItem);
    removeKey.mockClear();
    const removeSecret = jest.spyOn(secureStorage, 'removeItem');
    await expect(wipeLocalData()).resolves.toBe(true);
    // Each mock keeps its own list of calls, but `invocationCallOrder` counts across all mocks.
    // Sorting by it merges the lists into one timeline: calls numbered 7 and 8 on one and 9 on the
    // other come out as 7, 8, 9.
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
    // One-time implementations are used up in call order, so two working removals must be queued
    // ahead of the rejection to make the third call the failing one. They delete through
    // `multiRemove`, since calling `removeItem` from inside would take the next entry of the
    // queue.
    const removeOne = (key: string) => AsyncStorage.multiRemove([key]);
    jest
      .mocked(AsyncStorage.removeItem)
      .mockImplementationOnce(removeOne)
      .mockImplementationOnce(removeOne)
      .mockRejectedValueOnce(new Error('disk'));
    await expect(wipeLocalData()).resolves.toBe(false);
    // The first two keys are gone. `USER_TYPE`, whose removal failed, and the two keys after it
    // remain.
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(KEYS.slice(2));
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBe('phone-secret');
    await expect(secureStorage.getItem(SEAL_KEY_SECURE_KEY)).resolves.toBe('storage-key');
  });
});

describe('register again after a sealed write', () => {
  const plans = { '1001|1002': { authInfos: [{ authInfoRows: [{ advOtc: '73915284' }] }] } };

  beforeEach(clearInstallation);

  it.each([
    ['whose key is read in between', true],
    ['whose key is at hand', false],
  ])('leaves no record of a write issued before it %s, sealed under the removed key', async (_, keyRead) => {
    // With the key at hand the write need not wait for secure storage. In the other case the read
    // of the key is held, so the write is still waiting for it when the wipe is called.
    if (!keyRead) await sealKeyKeeper.sealKey();
    const read = keyRead ? holdNextCall(secureStorage, 'getItem') : undefined;
    const write = setSealedData(StoreKey.DOWN_LOAD_TASK_PLANS, JSON.stringify(plans));
    // Neither call is awaited before the read is released: awaiting the write while its key is
    // held would never end, and awaiting it in either case would remove the overlap under test.
    const wiped = wipeLocalData();
    read?.release();
    await write;
    await expect(wiped).resolves.toBe(true);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(secureStorage.getItem(SEAL_KEY_SECURE_KEY)).resolves.toBeNull();

    // A write after the wipe must give a record that opens again, which it could not if it were
    // sealed under the key just removed.
    await setSealedData(StoreKey.DOWN_LOAD_TASK_PLANS, JSON.stringify(plans));
    await expect(openedRecord(StoreKey.DOWN_LOAD_TASK_PLANS)).resolves.toEqual(plans);
  });

  it('leaves nothing moved aside by a read issued before it that finds the record unreadable', async () => {
    await setSealedData(StoreKey.DOWN_LOAD_USER, JSON.stringify([{ userno: '1001' }]));
    // Removing only the key leaves the record in place with nothing to open it, which is what
    // makes it unreadable.
    await sealKeyKeeper.removeSealKey();
    // How the read ends does not matter here, so a rejection is turned into a value. It is awaited
    // before the keys are listed, so that a copy it set aside late would still be found.
    const read = getSealedData(StoreKey.DOWN_LOAD_USER).catch(() => 'failed');
    await expect(wipeLocalData()).resolves.toBe(true);
    await read;
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });
});
