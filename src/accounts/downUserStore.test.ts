/*
 * Tests what becomes of the stored users when the phone's storage fails while writing, reading or
 * removing. A change that could not be written stays readable during the run and goes out with the
 * next write, unless a removal succeeds in between. Each test makes one storage call fail and then
 * compares what the store functions return with what storage really holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import { removeLocalData } from '../storage/localDataWipe';
import { StoreKey } from '../storage/StoreKey';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { DownUserPo } from './DownUserPo';
import {
  readStoredUsers,
  removeStoredUsers,
  storeChangedPassword,
  storeDownloadedUsers,
} from './downUserStore';

const SAVE_FAILED = 'Failed to save data. Please keep the app open and free up phone storage';
const ann = new DownUserPo({ userno: '1001', UserName: 'Ann', Password: 'digest-a' });
const bob = new DownUserPo({ userno: '1002', UserName: 'Bob', Password: 'digest-b' });

let toasts: string[];
let stopListening: () => void;

beforeEach(async () => {
  await clearInstallation();
  toasts = [];
  stopListening = appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, ({ title }) => toasts.push(title));
});
afterEach(() => stopListening());

/**
 * Only the next write fails; the one after it reaches storage again, which the tests use to show
 * the catching up.
 */
const refuseNextWrite = () =>
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('QuotaExceededError'));
const usernos = (users: readonly DownUserPo[] | undefined) => users?.map((user) => user.userno);
const storedUsernos = async () => usernos((await openedRecord(StoreKey.DOWN_LOAD_USER)) as DownUserPo[]);

describe('a write of the users that fails', () => {
  it('is told, the stored list stays, and the users read as stored until the next write stores them', async () => {
    await storeDownloadedUsers([ann]);
    refuseNextWrite();
    // The call resolves although its write fails; the toast is the only sign of the failure.
    await storeChangedPassword('1001', 'digest-a2');
    expect(toasts).toEqual([SAVE_FAILED]);
    // Storage still has the old digest, while the read below returns the changed one.
    expect(await openedRecord(StoreKey.DOWN_LOAD_USER)).toEqual([{ ...ann }]);
    await expect(readStoredUsers()).resolves.toEqual([{ ...ann, Password: 'digest-a2' }]);

    // Only Bob is received here, yet Ann's unwritten digest must be stored with him, because the
    // merge starts from the list as changed and not from the one in storage.
    await storeDownloadedUsers([bob]);
    expect(await openedRecord(StoreKey.DOWN_LOAD_USER)).toEqual([
      { ...ann, Password: 'digest-a2' },
      { ...bob },
    ]);
    expect(toasts).toEqual([SAVE_FAILED]);
  });

  it.each([
    ['"Clear user"', removeStoredUsers],
    ['"Register again"', removeLocalData],
  ])('leaves nothing to come back after %s', async (_case, removal) => {
    refuseNextWrite();
    await storeDownloadedUsers([ann]);
    await removal();
    await expect(readStoredUsers()).resolves.toBeUndefined();
    // The second write is the real test: an unwritten Ann that outlived the removal would be
    // merged in again with Bob.
    await storeDownloadedUsers([bob]);
    expect(await storedUsernos()).toEqual(['1002']);
  });

  it('is still read after a "Clear user" that failed', async () => {
    refuseNextWrite();
    await storeDownloadedUsers([ann]);
    // A removal that fails must not discard the unwritten list, since the user was never rid of
    // it.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('busy'));
    await expect(removeStoredUsers()).rejects.toThrow('busy');
    expect(usernos(await readStoredUsers())).toEqual(['1001']);
  });

  it('is told when the list cannot be read to change, and the list stays as it was', async () => {
    await storeDownloadedUsers([ann]);
    const stored = await AsyncStorage.getItem(StoreKey.DOWN_LOAD_USER);
    // Fails the read that precedes the merge. Going on with an empty list would overwrite Ann with
    // Bob alone.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('busy'));
    await storeDownloadedUsers([bob]);
    expect(toasts).toEqual([SAVE_FAILED]);
    // Compares the raw stored text, so even a rewrite with equal users could be noticed.
    await expect(AsyncStorage.getItem(StoreKey.DOWN_LOAD_USER)).resolves.toBe(stored);
  });
});
