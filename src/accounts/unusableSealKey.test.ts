/*
 * Stores a user sealed, then replaces the seal key's entry in secure storage or makes reading it
 * fail, and logs in without the server. The cases check what the login resolves to, which flow the
 * store's naviName selects, and which alerts went out on the event bus. The key held in memory has
 * to be dropped between storing and login, or the replaced entry would not be read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { AlertRecord } from '../ui/feedback/feedback';
import { createAppStore } from '../app/store';
import { secureRandom } from '../platform/random';
import { secureStorage } from '../platform/secureStorage';
import { PackageInMange } from '../server/PackageInMange';
import { SEAL_KEY_SECURE_KEY } from '../storage/sealKeyEntry';
import { createSealKeyKeeper, sealKeyKeeper } from '../storage/sealKeyKeeper';
import { openSealedText } from '../storage/sealedText';
import { clearInstallation } from '../storage/testing/sealedRecords';
import { DownUserPo } from './DownUserPo';
import { storeDownloadedUsers } from './downUserStore';
import { checkLocalLogin } from './loginCheck';
import type { UserBo } from './UserBo';

const ann: UserBo = { userType: 'single', userAId: '1001', userAPas: 'pa' };
/**
 * The signature covers userno and password joined, '1001' + 'pa', as the login computes it from
 * what ann types; a change to either value in ann has to be made here too.
 */
const annRecord = () =>
  new DownUserPo({
    userno: '1001',
    UserName: 'Ann',
    Password: PackageInMange.signData('1001pa'),
    SignCode: 's',
  });

let alerts: AlertRecord[];
let stopListening: () => void;

/** The users stored sealed under a working key, then the key entry replaced by `entry`, as after a restart. */
async function usersSealedThenKeyEntry(entry: (working: string) => string): Promise<string> {
  await storeDownloadedUsers([annRecord()]);
  const working = (await secureStorage.getItem(SEAL_KEY_SECURE_KEY)) ?? '';
  // Drops the key held in memory, so the next use reads the entry as a restarted app does.
  await sealKeyKeeper.removeSealKey();
  await secureStorage.setItem(SEAL_KEY_SECURE_KEY, entry(working));
  return working;
}

async function login(): Promise<{ loggedIn: boolean; naviName: string }> {
  // A new store per login, so that 'root' from an earlier login in the same test cannot pass for
  // the result of this one.
  const store = createAppStore();
  const loggedIn = await checkLocalLogin(ann, store.dispatch);
  return { loggedIn, naviName: store.getState().login.naviName };
}

beforeEach(async () => {
  await clearInstallation();
  alerts = [];
  stopListening = appEventBus.addListener(EVENT_NAMES.ALERT, (alert) => alerts.push(alert));
});

afterEach(() => {
  // The listener pushes into whichever array alerts holds at the moment, so one left subscribed
  // would record later tests' alerts a second time.
  stopListening();
  jest.restoreAllMocks();
});

describe('login with the installation key entry', () => {
  it.each<[string, (working: string) => string, boolean, string[]]>([
    ['the working key', (working) => working, true, []],
    ['garbled text', (working) => working.slice(0, 20), false, ['Please download user']],
    [
      'a key of three bytes',
      () => JSON.stringify({ key: 'abcdef', sealed: ['DOWN_LOAD_USER'] }),
      false,
      ['Please download user'],
    ],
    ['empty text', () => '', false, ['Please download user']],
  ])('given %s', async (_case, entry, loggedIn, messages) => {
    await usersSealedThenKeyEntry(entry);
    await expect(login()).resolves.toEqual({ loggedIn, naviName: loggedIn ? 'root' : 'login' });
    expect(alerts.map((alert) => alert.message)).toEqual(messages);
  });

  it.each([
    ['garbled text', (working: string) => working.slice(0, 20)],
    ['a key of three bytes', () => JSON.stringify({ key: 'abcdef', sealed: [] })],
  ])(
    'given %s, lets the users in after a new download, sealed under a new key that is kept',
    async (_case, entry) => {
      await usersSealedThenKeyEntry(entry);
      await login();
      await storeDownloadedUsers([annRecord()]);
      await expect(login()).resolves.toEqual({ loggedIn: true, naviName: 'root' });
      // A second keeper holds nothing in memory and must take the key from secure storage, so a
      // new key that was never saved could not open the record below.
      const restarted = await createSealKeyKeeper(secureStorage, secureRandom).sealKey();
      const stored = (await AsyncStorage.getItem('DOWN_LOAD_USER')) ?? '';
      expect(openSealedText(restarted.key, 'DOWN_LOAD_USER', stored)).toContain('"1001"');
    },
  );

  it('ends without an alert when secure storage fails to answer, and keeps the key and the users', async () => {
    const working = await usersSealedThenKeyEntry((kept) => kept);
    // Taken before the spy replaces getItem; calling secureStorage.getItem inside the mock would
    // run the mock again without end.
    const read = secureStorage.getItem.bind(secureStorage);
    const failing = jest
      .spyOn(secureStorage, 'getItem')
      .mockImplementation((key) =>
        key === SEAL_KEY_SECURE_KEY ? Promise.reject(new Error('locked')) : read(key),
      );
    await expect(login()).resolves.toEqual({ loggedIn: false, naviName: 'login' });
    failing.mockRestore();
    expect(alerts).toEqual([]);
    // A read that failed says nothing about the key: had the login put a new one in its place, the
    // stored users could no longer be opened.
    await expect(secureStorage.getItem(SEAL_KEY_SECURE_KEY)).resolves.toBe(working);
    await expect(login()).resolves.toEqual({ loggedIn: true, naviName: 'root' });
  });
});
