import { secureStorage } from '../secureStorage/index.web';
import { keyValueStorage } from './index.web';
import { installFakeLocalStorage } from './testing/fakeLocalStorage';

const local = installFakeLocalStorage();

describe('key-value storage of the simulator', () => {
  it('lists and serves the app keys an older build left in localStorage, and none of the secure storage', async () => {
    local.setItem('SERVER_INFO', '{"state":"Y"}');
    await secureStorage.setItem('IDFileData', 'phone-secret');
    await keyValueStorage.setItem('USER_TYPE', '"single"');
    await expect(keyValueStorage.getAllKeys()).resolves.toEqual(['SERVER_INFO', 'USER_TYPE']);
    await expect(keyValueStorage.getItem('SERVER_INFO')).resolves.toBe('{"state":"Y"}');
    await expect(keyValueStorage.getItem('secure.IDFileData')).resolves.toBeNull();
    await keyValueStorage.removeItem('SERVER_INFO');
    await expect(keyValueStorage.getAllKeys()).resolves.toEqual(['USER_TYPE']);
  });

  it.each([
    ['written', () => keyValueStorage.setItem('secure.IDFileData', 'planted')],
    ['removed', () => keyValueStorage.removeItem('secure.IDFileData')],
  ])('refuses to have a secure entry %s, leaving it as it is', async (_, reach) => {
    await secureStorage.setItem('IDFileData', 'phone-secret');
    await expect(reach()).rejects.toThrow();
    await expect(secureStorage.getItem('IDFileData')).resolves.toBe('phone-secret');
  });
});
