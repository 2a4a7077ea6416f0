/*
 * Runs the wipe against the web variants of both storage modules, which sit on one fake local
 * storage, so a single spy sees plain and secure removals in one sequence. The test seeds a server
 * record and two sealed records, wipes, and compares the order of the removed keys.
 */
import { SEAL_KEY_SECURE_KEY } from '../storage/sealKeyEntry';
import { sealKeyKeeper } from '../storage/sealKeyKeeper';
import { setSealedData } from '../storage/sealedStorage';
import { ID_FILE_DATA_SECURE_KEY, writeServerRecord } from '../storage/serverRecordStore';
import { ServerBo } from '../storage/ServerBo';
import { StoreKey } from '../storage/StoreKey';
import { installFakeLocalStorage } from '../platform/storage/testing/fakeLocalStorage';
import { wipeLocalData } from './wipeLocalData';

jest.mock('../platform/storage', () => jest.requireActual('../platform/storage/index.web'));
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/secureStorage/index.web'));

const local = installFakeLocalStorage();

describe('register again on the simulator', () => {
  it('removes every record, then the secret, and the storage key last', async () => {
    await sealKeyKeeper.removeSealKey();
    await writeServerRecord(new ServerBo({ state: 'Y', serverPath: '10.0.0.5', IDFileData: 'phone-secret' }));
    await setSealedData(StoreKey.DOWN_LOAD_USER, '[{"userno":"1001"}]');
    await setSealedData(StoreKey.DOWN_LOAD_TASK_PLANS, '{}');
    // The spy starts after the seeding, so a removal made while the records were being written
    // could not enter the list.
    const removals = jest.spyOn(local, 'removeItem');

    await expect(wipeLocalData()).resolves.toBe(true);
    expect(removals.mock.calls.map(([key]) => key)).toEqual([
      StoreKey.SERVER_INFO,
      StoreKey.DOWN_LOAD_USER,
      StoreKey.DOWN_LOAD_TASK_PLANS,
      `secure.${ID_FILE_DATA_SECURE_KEY}`,
      `secure.${SEAL_KEY_SECURE_KEY}`,
    ]);
    // An empty storage also rules out an entry that was never asked to go, which the list of
    // removals alone would not show.
    expect(local.length).toBe(0);
  });
});
