/*
 * Checks what the stores of downloaded users and of plans leave in AsyncStorage, beside what their
 * own readers give back. Both stores go through the same three tests, driven by a table that pairs
 * each storage key with its store and read functions. Every test compares two views: the raw text
 * under the key, and the value after reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DownUserPo } from '../accounts/DownUserPo';
import { readStoredUsers, storeDownloadedUsers } from '../accounts/downUserStore';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { serverPlanData } from '../plans/testing/planFixtures';
import { readStoredPlans, storeAccountPlans } from '../plans/planStorageQueue';
import { sealKeyKeeper } from '../storage/sealKeyKeeper';
import { expectSealed } from '../storage/testing/expectSealed';
import { StoreKey } from '../storage/StoreKey';

const ACCOUNT = '1001|1002';
const DIGEST = 'q2sLJxPj8nE5UdJ8aXx1Xy6Sxmw=';
const user = new DownUserPo({ userno: '1001', UserName: 'Ann', Password: DIGEST });
const plans = new DownLoadPlanBo(serverPlanData([['CA0001', 'A1', ['10000001']]]));

/** One store as its workflows use it: store a value, read what is stored. */
interface StoreCase {
  key: typeof StoreKey.DOWN_LOAD_USER | typeof StoreKey.DOWN_LOAD_TASK_PLANS;
  store: () => Promise<void>;
  read: () => Promise<unknown>;
  /** The value as an older version stored it, in the clear. */
  clear: string;
  /**
   * Pieces of text that must not show in the raw stored value. The digest is listed without its
   * last character, so a copy that lost its padding would be found too.
   */
  secrets: readonly string[];
}

const STORES: readonly [string, StoreCase][] = [
  [
    'downloaded users',
    {
      key: StoreKey.DOWN_LOAD_USER,
      store: () => storeDownloadedUsers([user]),
      read: readStoredUsers,
      clear: JSON.stringify([user]),
      secrets: ['1001', DIGEST.slice(0, -1)],
    },
  ],
  [
    'plans',
    {
      key: StoreKey.DOWN_LOAD_TASK_PLANS,
      store: () => storeAccountPlans(ACCOUNT, plans),
      // The record keeps no field that reads as its default; the set it reads as is compared.
      read: async () => {
        // The record is keyed by account, and only this account's plans are handed on. Undefined
        // passes through, since the test of unreadable values expects exactly that.
        const record = await readStoredPlans();
        return record === undefined ? undefined : new DownLoadPlanBo(record[ACCOUNT]);
      },
      clear: JSON.stringify({ [ACCOUNT]: plans }),
      secrets: ['1001', 'otc-10000001', '10000001'],
    },
  ],
];

const rawStored = (key: string) => AsyncStorage.getItem(key);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Without this, the key made in one test would still be there in the next.
  await sealKeyKeeper.removeSealKey();
});

describe.each(STORES)('stored %s', (_, { key, store, read, clear, secrets }) => {
  const expected = JSON.parse(clear) as unknown;
  // The round trip through JSON turns class instances into plain data, comparable with what was
  // parsed from the clear text.
  const asStored = async () => JSON.parse(JSON.stringify(await read())) as unknown;

  it('show no user number, digest or pre-issued code, and read back', async () => {
    await store();
    expectSealed(await rawStored(key), secrets);
    const value = await asStored();
    // The plans' read function took the account level off, so it is put back before comparing; the
    // users are compared as they are.
    expect(key === StoreKey.DOWN_LOAD_USER ? value : { [ACCOUNT]: value }).toEqual(expected);
  });

  it('of an older version, in the clear, read as they were and are written back sealed', async () => {
    await AsyncStorage.setItem(key, clear);
    const value = await asStored();
    expect(key === StoreKey.DOWN_LOAD_USER ? value : { [ACCOUNT]: value }).toEqual(expected);
    // Nothing was stored since the clear text was set, so the sealing seen here comes from the
    // read itself.
    expectSealed(await rawStored(key), secrets);
  });

  it('that do not open are moved aside, read as none, and stored again', async () => {
    await store();
    const sealed = (await rawStored(key)) ?? '';
    // Changes the last character before the closing quote: a 0 becomes 1, anything else becomes 0.
    // The text therefore always differs while its length and its quotes stay intact.
    const tampered = sealed.replace(/.(?="$)/, (last) => (last === '0' ? '1' : '0'));
    await AsyncStorage.setItem(key, tampered);
    await expect(read()).resolves.toBeUndefined();
    // The unreadable text is kept unchanged under a key of its own, which leaves the usual key
    // free for the store that follows.
    await expect(rawStored(`${key}.unreadable`)).resolves.toBe(tampered);
    await store();
    const value = await asStored();
    expect(key === StoreKey.DOWN_LOAD_USER ? value : { [ACCOUNT]: value }).toEqual(expected);
  });
});
