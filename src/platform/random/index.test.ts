/*
 * Checks which source each platform's random bytes come from: a mocked expo-crypto for the phone,
 * the real Web Crypto under a spy for the simulator.
 */
import { getRandomValues } from 'expo-crypto';

import { secureRandom as nativeRandom } from './index.native';
import { secureRandom as webRandom } from './index.web';

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((target: Uint8Array) => target.fill(0xa5)),
}));

describe('secure random sources', () => {
  it('takes phone bytes from the native cryptographic source', () => {
    expect(nativeRandom.randomBytes(3)).toEqual(Uint8Array.of(0xa5, 0xa5, 0xa5));
    expect(getRandomValues).toHaveBeenCalled();
  });

  it('takes simulator bytes from Web Crypto', () => {
    const webCrypto = jest.spyOn(globalThis.crypto, 'getRandomValues');
    // More than the 65,536 bytes one call may fill, so a second call is needed.
    expect(webRandom.randomBytes(70_000)).toHaveLength(70_000);
    expect(webCrypto).toHaveBeenCalledTimes(2);
    webCrypto.mockRestore();
  });
});
