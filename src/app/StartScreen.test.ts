/*
 * Puts server records into AsyncStorage as raw text and states which start route or phone ID is
 * expected from them. The secret is part of the stored JSON here. The record in memory and the
 * phone ID override outlive a single test, so both are reset along with the storage before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ZoUtil } from '../server/ZoUtil';
import { serverInfo } from '../storage/serverInfo';
import { ServerBo } from '../storage/ServerBo';
import { decideStartRoute, restoreStoredPhoneId } from './StartScreen';

jest.mock('./images', () => ({ LAUNCHER_IMAGE: 1 }));

/**
 * A complete registered record. Cases spread it and change one field, such as `state: 'N'`, so
 * that this field alone accounts for a different result.
 */
const registered = {
  state: 'Y',
  serverPath: '127.0.0.1',
  serverPort: '9806',
  serverType: 'http',
  phoneId: 'TESSAROCDEMO',
  IDFileData: 'per-phone-secret',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  serverInfo.set(new ServerBo());
  ZoUtil.setPhoneId('');
});

describe('start screen decision', () => {
  it.each([
    ['empty storage', undefined],
    ['the JSON text null', 'null'],
    ['a record with state "N"', JSON.stringify({ ...registered, state: 'N' })],
    ['text that is not JSON', 'not json{'],
  ])('leads to registration for %s', async (_case, stored) => {
    // `undefined` means that no entry exists at all, which is a different case from the stored
    // text `null`, an entry that parses to null.
    if (stored !== undefined) await AsyncStorage.setItem('SERVER_INFO', stored);
    await expect(decideStartRoute()).resolves.toBe('RegisterPhone');
    // A record that does not count as a registration is expected not to be held in memory either.
    expect(serverInfo.get().state).toBe('');
  });

  it('leads a registered phone to the login screen and holds its record in memory', async () => {
    await AsyncStorage.setItem('SERVER_INFO', JSON.stringify(registered));
    await expect(decideStartRoute()).resolves.toBe('login');
    expect(serverInfo.get()).toEqual(expect.objectContaining(registered));
  });

  it('leads to registration when storage cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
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
    // With no override set, the ID for requests is expected to equal the one `getUiPhoneId` gives.
    expect(ZoUtil.getPhoneId()).toBe(ZoUtil.getUiPhoneId());
  });
});
