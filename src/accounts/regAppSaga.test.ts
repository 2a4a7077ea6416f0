/*
 * Runs a registration from the form's input through store and saga down to storage, with the
 * service call, device, secure storage, images and navigation replaced. A test queues the server's
 * answer, registers, waits for the one outcome and then compares what was sent, stored and held in
 * memory. The phone ID and the server record live outside the store, so a new store alone would
 * not separate the tests; the setup resets them too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { createCipheriv } from 'crypto';

import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { AlertRecord } from '../ui/feedback/feedback';
import { loginNavigation } from '../ui/navigation/navigationService';
import { decideStartRoute } from '../app/startDecision';
import { createAppStore, type AppStore } from '../app/store';
import { settings } from '../config';
import { secureStorage } from '../platform/secureStorage';
import type { RequestPackage } from '../server/RequestPackage';
import { ServiceError } from '../server/ServiceError';
import { callService } from '../server/transport';
import { ZoUtil } from '../server/ZoUtil';
import { ServerBo } from '../storage/ServerBo';
import { ID_FILE_DATA_SECURE_KEY } from '../storage/serverRecordStore';
import { serverInfo } from '../storage/serverInfo';
import { startRegistration } from './registerAction';

jest.mock('../server/transport', () => ({ callService: jest.fn() }));
jest.mock('../ui/images', () => ({ LAUNCHER_IMAGE: 1 }));
// The factory loads its module with `require` because Jest moves `jest.mock` above the imports,
// where an imported name could not be used yet.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: require('../platform/secureStorage/testing/memorySecureStorage').createMemorySecureStorage(),
}));
// The device gives its ID in lower case, while the tests expect `DEVICE_PHONE_ID`, its upper-case
// form, in the package and the record.
jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: { getUniqueId: () => 'a1b2c3d4e5f60718', getPlatformName: () => 'android' },
}));

const DEVICE_PHONE_ID = 'A1B2C3D4E5F60718';
const SECRET = 'k8Jz0qLm3VxT6wPe';
/**
 * The saga puts this text straight behind the failure message, without a separator.
 */
const TIP =
  'Possible error:  \n1: address and port error  \n2: service type choose wrong  \n3: mobile phone cannot be connected to the Internet';
const input = { serverPath: '10.20.30.40', serverPort: '8443', serverType: 'https' as const };
/**
 * Address and port together make the demonstration registration: the same address with port 9807
 * registers under the phone's own ID.
 */
const demonstration = {
  serverPath: settings.demoServerAddress,
  serverPort: '9806',
  serverType: 'https' as const,
};

const mockedCallService = jest.mocked(callService);
let store: AppStore;
let alerts: AlertRecord[];
let stopListening: () => void;
let navigate: jest.SpyInstance;

/** The registration answer's ID file as the back office builds it for the phone. */
function idFileFor(phoneId: string, secret: string): string {
  const plain = Buffer.from(phoneId + secret, 'utf8');
  // Fills with zero bytes up to a whole block. The outer remainder matters when the text already
  // fits: 16 + 16 = 32 bytes would otherwise get 16 more, but 16 % 16 gives 0. A 14-character ID
  // with the secret makes 30 bytes and gets 2.
  const filled = Buffer.concat([plain, Buffer.alloc((16 - (plain.length % 16)) % 16)]);
  // AES-128 takes a key of exactly 16 bytes, so prefix and phone ID are joined and cut there.
  // Another phone ID thus gives another key as far as its characters fall within the cut.
  const key = Buffer.from((settings.idFileKeyPrefix + phoneId).slice(0, 16), 'utf8');
  // ECB has no initialization vector, hence null. Automatic padding would add a further block to
  // the text filled above.
  const cipher = createCipheriv('aes-128-ecb', key, null).setAutoPadding(false);
  return Buffer.concat([cipher.update(filled), cipher.final()])
    .toString('hex')
    .toUpperCase();
}

function answer(data: unknown) {
  // Serves a single call; after the reset in `beforeEach` a second call would get undefined.
  mockedCallService.mockResolvedValueOnce({ status: 200, data: data as Record<string, unknown> });
}

async function storedRecord(): Promise<unknown> {
  // An absent record reads as null rather than failing in `JSON.parse`.
  return JSON.parse((await AsyncStorage.getItem('SERVER_INFO')) ?? 'null');
}

function sentPackage(): RequestPackage {
  // Takes the first call on record, so a test that registers twice has to clear the calls in
  // between.
  return mockedCallService.mock.calls[0][0];
}

/** Registers and waits until the workflow has shown its outcome. */
async function register(registration = input): Promise<void> {
  // An empty string means the input was accepted and the request is on its way; otherwise the text
  // to show comes back.
  expect(startRegistration(registration, store.dispatch)).toBe('');
  // The workflow ends in either an alert or a navigation, so the two counts together reach 1.
  // Alerts of an earlier run would spoil the sum and must be emptied first.
  await waitFor(() => expect(alerts.length + navigate.mock.calls.length).toBe(1));
  expect(store.getState().base.loading).toBe(false);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStorage.removeItem(ID_FILE_DATA_SECURE_KEY);
  // The phone ID is kept between registrations, so one left by a demonstration case could
  // otherwise reach the next test.
  ZoUtil.setPhoneId('');
  serverInfo.set(new ServerBo());
  mockedCallService.mockReset();
  // No login navigator is mounted here, so the call is recorded and does nothing.
  navigate = jest.spyOn(loginNavigation, 'updateNavigationRoute').mockImplementation(() => undefined);
  alerts = [];
  stopListening = appEventBus.addListener(EVENT_NAMES.ALERT, (alert) => alerts.push(alert));
  store = createAppStore();
});

afterEach(() => {
  stopListening();
  navigate.mockRestore();
});

describe('registration', () => {
  it('keeps the secret in secure storage, the record registered without it, and opens the login screen', async () => {
    // Filled from inside the service call, because the loading state is over once `register`
    // returns. It also shows that the address is in `serverInfo` before the request goes out.
    let duringCall: { address?: string; loading?: boolean } = {};
    mockedCallService.mockImplementationOnce(async () => {
      duringCall = { address: serverInfo.get().serverPath, loading: store.getState().base.loading };
      return {
        status: 200,
        data: { RetCode: '0', ErrMsg: '', Data: { IDFileData: idFileFor(DEVICE_PHONE_ID, SECRET) } },
      };
    });
    await register();

    expect(duringCall).toEqual({ address: input.serverPath, loading: true });
    expect(navigate).toHaveBeenCalledWith('login', expect.any(Function));
    expect(alerts).toEqual([]);
    const fields = { ...input, state: 'Y', phoneId: DEVICE_PHONE_ID };
    // The saga does not wait for the record to be written before it opens the login screen, so the
    // stored state can still be 'N' for a moment. The exact comparison also fails if the secret is
    // among the stored fields.
    await waitFor(async () => expect(await storedRecord()).toEqual(fields));
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBe(SECRET);
    // Unlike the stored record, the one in memory carries the secret.
    expect(serverInfo.get()).toEqual(expect.objectContaining({ ...fields, IDFileData: SECRET }));
  });

  it('shows the refusal with its reason and code, and leaves the record unconfirmed', async () => {
    answer({ RetCode: '1', ErrMsg: 'Phone not enrolled', Data: {} });
    await register();
    expect(alerts).toEqual([
      expect.objectContaining({ title: 'Note', message: 'Register failed：Phone not enrolled(1)' }),
    ]);
    // The record is written with state 'N' before the answer arrives, and a refusal leaves it so.
    expect(await storedRecord()).toEqual({ ...input, state: 'N', phoneId: DEVICE_PHONE_ID });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows a transport failure with the possible causes', async () => {
    mockedCallService.mockRejectedValueOnce(new ServiceError('Network request overtime！'));
    await register();
    expect(alerts).toEqual([
      expect.objectContaining({ title: 'Note', message: `Network request overtime！${TIP}` }),
    ]);
    expect(await storedRecord()).toEqual(expect.objectContaining({ state: 'N' }));
  });

  // The server confirms in these cases, yet the phone cannot finish. Data that is absent or empty
  // means there is no secret to open, while data that fails to open gets the other reason. The
  // messages end without a code, since the reason is found on the phone and not in the answer.
  it.each([
    [
      'ID file data that does not open under the phone key',
      () => ({ IDFileData: idFileFor('ANOTHERPHONE01', SECRET) }),
      'ID file data cannot be decrypted',
    ],
    [
      'ID file data that is not hexadecimal blocks',
      () => ({ IDFileData: 'not-an-id-file' }),
      'ID file data cannot be decrypted',
    ],
    [
      'an answer without ID file data, as for a phone registered already',
      () => ({ AppCurrentVer: '2.1.7' }),
      'This phone is registered already. Ask the administrator of the back office to re-open its registration',
    ],
    [
      'empty ID file data',
      () => ({ IDFileData: '' }),
      'This phone is registered already. Ask the administrator of the back office to re-open its registration',
    ],
  ])('reports %s and stays unregistered', async (_case, data, reason) => {
    answer({ RetCode: '0', ErrMsg: '', Data: data() });
    await register();
    expect(alerts).toEqual([
      expect.objectContaining({ title: 'Note', message: `Register failed：${reason}` }),
    ]);
    expect(await storedRecord()).toEqual(expect.objectContaining({ state: 'N' }));
    expect(serverInfo.get().isRegistered()).toBe(false);
    // Null shows that no secret was kept on the way to the failure.
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBeNull();
  });

  it('reports a stored record that cannot be read back', async () => {
    answer({ RetCode: '0', ErrMsg: '', Data: { IDFileData: idFileFor(DEVICE_PHONE_ID, SECRET) } });
    // The single rejection hits the read that follows the server's confirmation. That read comes
    // before the ID file is opened, so the valid file in the answer no longer matters.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await register();
    expect(alerts).toEqual([
      expect.objectContaining({ message: 'Register failed：stored server information cannot be read' }),
    ]);
    expect(serverInfo.get().isRegistered()).toBe(false);
  });

  // Only the port differs between the two cases, which shows that the address alone does not
  // select the demonstration ID.
  it.each([
    ['9806', settings.demoPhoneId],
    ['9807', DEVICE_PHONE_ID],
  ])('on the demonstration address with port %s registers as %s', async (serverPort, phoneId) => {
    // Enciphered under the ID the phone should register with, so the state turns to 'Y' only if
    // the same ID also makes the key.
    answer({ RetCode: '0', ErrMsg: '', Data: { IDFileData: idFileFor(phoneId, SECRET) } });
    await register({ serverPath: settings.demoServerAddress, serverPort, serverType: 'https' });
    expect(sentPackage()).toEqual(
      expect.objectContaining({ PDAID: phoneId, Data: expect.objectContaining({ IMEINo: phoneId }) }),
    );
    await waitFor(async () =>
      expect(await storedRecord()).toEqual(expect.objectContaining({ state: 'Y', phoneId })),
    );
  });

  // Both preparations leave the demonstration ID behind, one in the running app and one in the
  // stored record. The registration that follows goes to another server and must not take that ID
  // over.
  describe.each([
    [
      'a refused demonstration press',
      async () => {
        answer({ RetCode: '1', ErrMsg: 'Phone not enrolled', Data: {} });
        await register(demonstration);
        // The listener pushes into whatever array the variable holds at that moment, so later
        // alerts land in the new one.
        alerts = [];
        mockedCallService.mockClear();
      },
    ],
    [
      'a restart from the record a demonstration press left',
      async () => {
        const pressed = { state: 'N', ...demonstration, phoneId: settings.demoPhoneId };
        await AsyncStorage.setItem('SERVER_INFO', JSON.stringify(pressed));
        // Takes the stored record in as an app start does, so its phone ID is the one in use when
        // the registration begins.
        await decideStartRoute();
      },
    ],
  ])('after %s', (_case, before) => {
    it("a registration with another server sends, stores and holds the phone's own ID", async () => {
      await before();
      answer({ RetCode: '0', ErrMsg: '', Data: { IDFileData: idFileFor(DEVICE_PHONE_ID, SECRET) } });
      await register();
      // The ID has to be right in both places of the package, and below in the stored record, in
      // `serverInfo` and in `ZoUtil`; a mismatch would leave the phone with a key other than that
      // of its file.
      expect(sentPackage()).toEqual(
        expect.objectContaining({
          PDAID: DEVICE_PHONE_ID,
          Data: expect.objectContaining({ IMEINo: DEVICE_PHONE_ID }),
        }),
      );
      await waitFor(async () =>
        expect(await storedRecord()).toEqual(
          expect.objectContaining({ state: 'Y', phoneId: DEVICE_PHONE_ID }),
        ),
      );
      expect(serverInfo.get().phoneId).toBe(DEVICE_PHONE_ID);
      expect(ZoUtil.getPhoneId()).toBe(DEVICE_PHONE_ID);
    });
  });

  it('asks for the address when it is empty, and sends nothing', async () => {
    // The returned text names the field to fill in. The check comes before anything is stored, so
    // not even a record with state 'N' is left.
    expect(startRegistration({ ...input, serverPath: '' }, store.dispatch)).toBe('Server Address');
    expect(mockedCallService).not.toHaveBeenCalled();
    await expect(AsyncStorage.getItem('SERVER_INFO')).resolves.toBeNull();
  });
});
