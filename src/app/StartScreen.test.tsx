/*
 * Covers the start decision called directly and the screen that acts on it. The stored state has
 * two parts, the record's fields as JSON in AsyncStorage and the secret in an in-memory secure
 * storage. Tests fill either part, or make its read fail, and then look at the route, the record
 * held in `serverInfo` and the phone ID. The rendered test replaces navigation by a mock and goes
 * through a failure and its retry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '../config';
import { secureStorage } from '../platform/secureStorage';
import { ZoUtil } from '../server/ZoUtil';
import { serverInfo } from '../storage/serverInfo';
import { ServerBo } from '../storage/ServerBo';
import { ID_FILE_DATA_SECURE_KEY } from '../storage/serverRecordStore';
import { decideStartRoute } from './startDecision';
import { StartScreen } from './StartScreen';

/**
 * The `mock` prefix is what lets jest's lifted factories refer to this name. The object must stay
 * the same across renders: `decide` in the screen depends on it, and a new one each time would run
 * the focus effect, and with it the decision, again.
 */
const mockNavigation = { navigate: jest.fn() };
const mockNavigate = mockNavigation.navigate;

jest.mock('../ui/images', () => ({ LAUNCHER_IMAGE: 1 }));
// Without a navigator there is no focus to gain, so a plain effect stands in: the screen counts as
// focused from mounting until unmounting.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useNavigation: () => mockNavigation,
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../platform/secureStorage', () => ({
  secureStorage: require('../platform/secureStorage/testing/memorySecureStorage').createMemorySecureStorage(),
}));

/**
 * The fields as they are kept in plain storage, without the secret. `registered` below adds it,
 * which is the shape held in memory.
 */
const registeredFields = {
  state: 'Y',
  serverPath: '127.0.0.1',
  serverPort: '9806',
  serverType: 'http',
  phoneId: 'TESSAROCDEMO',
};
const registered = { ...registeredFields, IDFileData: 'per-phone-secret' };

beforeEach(async () => {
  await AsyncStorage.clear();
  // The in-memory secure storage lives as long as the module, so a secret from an earlier test
  // would otherwise complete a record that is meant to lack one.
  await secureStorage.removeItem(ID_FILE_DATA_SECURE_KEY);
  serverInfo.set(new ServerBo());
  ZoUtil.setPhoneId('');
  mockNavigate.mockClear();
});

describe('start screen decision', () => {
  // The last case has state "Y" but no secret in either storage, which shows that the state alone
  // does not lead to the login screen.
  it.each([
    ['empty storage', undefined],
    ['the JSON text null', 'null'],
    ['a record with state "N"', JSON.stringify({ ...registered, state: 'N' })],
    ['text that is not JSON', 'not json{'],
    ['a registered record whose secret is gone', JSON.stringify(registeredFields)],
  ])('leads to registration for %s', async (_case, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem('SERVER_INFO', stored);
    await expect(decideStartRoute()).resolves.toBe('RegisterPhone');
    expect(serverInfo.get().state).toBe('');
  });

  it('leads a registered phone to the login screen and holds its record with the secure secret', async () => {
    await AsyncStorage.setItem('SERVER_INFO', JSON.stringify(registeredFields));
    await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, registered.IDFileData);
    await expect(decideStartRoute()).resolves.toBe('login');
    expect(serverInfo.get()).toEqual(expect.objectContaining(registered));
  });

  it('moves a secret that an older version stored in the clear into secure storage', async () => {
    await AsyncStorage.setItem('SERVER_INFO', JSON.stringify(registered));
    await expect(decideStartRoute()).resolves.toBe('login');
    expect(serverInfo.get()).toEqual(expect.objectContaining(registered));
    // Exact equality shows both that the secret has left the plain record and that the other
    // fields were written back unchanged. Should the record be missing, the empty text makes
    // `JSON.parse` throw and the test fail.
    expect(JSON.parse((await AsyncStorage.getItem('SERVER_INFO')) ?? '')).toEqual(registeredFields);
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBe(registered.IDFileData);
  });
});

describe('start screen when the stored server information cannot be read', () => {
  // Functions instead of ready spies, so that each spy is created inside the test that uses it.
  const readers = [
    ['the storage', () => jest.spyOn(AsyncStorage, 'getItem')],
    ['the secure storage', () => jest.spyOn(secureStorage, 'getItem')],
  ] as const;

  async function storedState() {
    return {
      record: await AsyncStorage.getItem('SERVER_INFO'),
      secret: await secureStorage.getItem(ID_FILE_DATA_SECURE_KEY),
    };
  }

  it.each(readers)('does not take a failed read of %s for a missing record', async (_case, reader) => {
    await AsyncStorage.setItem(
      'SERVER_INFO',
      JSON.stringify({ ...registeredFields, phoneId: 'REGISTEREDID' }),
    );
    await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, registered.IDFileData);
    // Taken before the rejection is queued, because `storedState` reads through the same `getItem`
    // functions and would use up the single failure meant for the decision.
    const before = await storedState();
    reader().mockRejectedValueOnce(new Error('disk'));

    // A result of its own, apart from `RegisterPhone`: registering again would write a new record
    // over one that still exists.
    await expect(decideStartRoute()).resolves.toBe('unreadable');
    expect(serverInfo.get().state).toBe('');
    // The failure was used up by the decision, so these reads succeed and can show that neither
    // part was altered.
    await expect(storedState()).resolves.toEqual(before);
  });

  it('shows the failure with a retry that decides once the record can be read', async () => {
    await AsyncStorage.setItem('SERVER_INFO', JSON.stringify(registeredFields));
    await secureStorage.setItem(ID_FILE_DATA_SECURE_KEY, registered.IDFileData);
    // Only one read fails, so the first decision shows the notice and the one after the press
    // finds the record and its secret.
    jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    render(<StartScreen />);

    expect(await screen.findByTestId('start-read-error')).toHaveTextContent(
      'Stored server information cannot be read, nothing was changed. Please try again！',
    );
    expect(mockNavigate).not.toHaveBeenCalled();

    // The asynchronous `act` lets the new decision settle before the expectations below, which do
    // not wait themselves.
    await act(async () => fireEvent.press(screen.getByTestId('start-read-again')));
    expect(mockNavigate).toHaveBeenCalledWith('login');
    expect(screen.queryByTestId('start-read-error')).toBeNull();
  });
});

describe('phone ID restore', () => {
  // The base record belongs to another server, so a case about the demonstration server has to
  // bring address, port and ID together by spreading `demo`.
  const elsewhere = { ...registered, serverPath: '10.0.0.5', serverPort: '8443' };
  const demo = { serverPath: settings.demoServerAddress, serverPort: '9806', phoneId: settings.demoPhoneId };

  // The demonstration ID comes back only when both address and port match: port 9807 instead of
  // 9806 is enough to drop it. Any other non-empty ID is restored whatever the server. State "N"
  // does not prevent the restore, although such a record leads to registration.
  it.each([
    ['a phone registered under its own stored ID', { phoneId: 'REGISTEREDID' }, 'REGISTEREDID'],
    ['the demonstration phone on the demonstration server', demo, settings.demoPhoneId],
    ['a demonstration press left unconfirmed', { ...demo, state: 'N' }, settings.demoPhoneId],
    ['the demonstration ID registered with another server', { ...demo, serverPath: '10.0.0.9' }, ''],
    ['the demonstration ID with another port', { ...demo, serverPort: '9807' }, ''],
    ['an empty stored phone ID', { phoneId: '' }, ''],
  ])('for %s makes later requests carry the right ID', async (_case, fields, restored) => {
    await AsyncStorage.setItem('SERVER_INFO', JSON.stringify({ ...elsewhere, ...fields }));
    await decideStartRoute();
    // An empty `restored` means that no override is expected, so the ID has to be the
    // device-derived one.
    expect(ZoUtil.getPhoneId()).toBe(restored === '' ? ZoUtil.getUiPhoneId() : restored);
  });

  it('keeps the device-derived ID for unreadable stored text', async () => {
    await AsyncStorage.setItem('SERVER_INFO', '{broken');
    await decideStartRoute();
    expect(ZoUtil.getPhoneId()).toBe(ZoUtil.getUiPhoneId());
  });
});
