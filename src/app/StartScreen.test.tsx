import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { ZoUtil } from '../server/ZoUtil';
import { serverInfo } from '../storage/serverInfo';
import { ServerBo } from '../storage/ServerBo';
import { ID_FILE_DATA_SECURE_KEY } from '../storage/serverRecordStore';
import { decideStartRoute, restoreStoredPhoneId } from './StartScreen';

jest.mock('./images', () => ({ LAUNCHER_IMAGE: 1 }));
jest.mock('../platform/secureStorage', () => ({
  secureStorage: require('../platform/secureStorage/memorySecureStorage').createMemorySecureStorage(),
}));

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
  await secureStorage.removeItem(ID_FILE_DATA_SECURE_KEY);
  serverInfo.set(new ServerBo());
  ZoUtil.setPhoneId('');
});

describe('start screen decision', () => {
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
    expect(JSON.parse((await AsyncStorage.getItem('SERVER_INFO')) ?? '')).toEqual(registeredFields);
    await expect(secureStorage.getItem(ID_FILE_DATA_SECURE_KEY)).resolves.toBe(registered.IDFileData);
  });

  it.each([
    ['the storage', () => jest.spyOn(AsyncStorage, 'getItem')],
    ['the secure storage', () => jest.spyOn(secureStorage, 'getItem')],
  ])('leads to registration when %s cannot be read', async (_case, reader) => {
    await AsyncStorage.setItem('SERVER_INFO', JSON.stringify(registeredFields));
    reader().mockRejectedValueOnce(new Error('disk'));
    await expect(decideStartRoute()).resolves.toBe('RegisterPhone');
  });
});

describe('phone ID restore', () => {
  it('makes later requests carry the stored phone ID', async () => {
    await AsyncStorage.setItem('SERVER_INFO', JSON.stringify({ ...registered, phoneId: 'REGISTEREDID' }));
    await restoreStoredPhoneId();
    expect(ZoUtil.getPhoneId()).toBe('REGISTEREDID');
  });

  it.each([
    ['an empty stored phone ID', JSON.stringify({ ...registered, phoneId: '' })],
    ['unreadable stored text', '{broken'],
  ])('keeps the device-derived ID for %s', async (_case, stored) => {
    await AsyncStorage.setItem('SERVER_INFO', stored);
    await restoreStoredPhoneId();
    expect(ZoUtil.getPhoneId()).toBe(ZoUtil.getUiPhoneId());
  });
});
