/*
 * Checks how the phone ID is derived and overridden, how the registration key is cut from it, and
 * how random digits and empty texts are treated. The device is a mutable mock, so a test switches
 * platform by changing a field. The stored ID outlives a test, so it is cleared after each one.
 */
import { ZoUtil } from './ZoUtil';

/**
 * Read through functions on each call, so a changed platform counts at once. The "mock" prefix
 * lets the hoisted jest.mock factory refer to it.
 */
const mockDevice = { id: 'a1b2c3d4e5f60718', platform: 'android' as 'android' | 'ios' | 'web' };

jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: {
    getUniqueId: () => mockDevice.id,
    getPlatformName: () => mockDevice.platform,
  },
}));

afterEach(() => {
  ZoUtil.setPhoneId('');
  mockDevice.platform = 'android';
});

describe('ZoUtil phone identity', () => {
  it('upper-cases the Android ID as it comes, and takes the MD5 of the vendor ID on iOS', () => {
    expect(ZoUtil.getPhoneId()).toBe('A1B2C3D4E5F60718');
    mockDevice.platform = 'ios';
    // MD5 of "a1b2c3d4e5f60718", as md5sum prints it, upper-cased.
    expect(ZoUtil.getPhoneId()).toBe('6D7E9146FDC6416658B5E148489E7172');
  });

  it('lets the stored ID override everything but the registration screen, unchanged in case', () => {
    ZoUtil.setPhoneId('Stored-Id');
    expect(ZoUtil.getPhoneId()).toBe('Stored-Id');
    expect(ZoUtil.getUiPhoneId()).toBe('A1B2C3D4E5F60718');
    ZoUtil.setPhoneId('');
    expect(ZoUtil.getPhoneId()).toBe('A1B2C3D4E5F60718');
  });

  it('forms the 16-character registration key from the prefix and the current phone ID', () => {
    ZoUtil.setPhoneId('XYZ123');
    // With a 13-character prefix, only the first three characters of "XYZ123" still fit into the
    // 16.
    const key = ZoUtil.getJmKeyFromIdfile();
    expect(key).toHaveLength(16);
    expect(key.endsWith('XYZ')).toBe(true);
  });
});

describe('ZoUtil helpers', () => {
  it('draws n digits as a number, so leading zeros vanish', () => {
    const random = jest.spyOn(Math, 'random');
    // The digits join to "00012345", which reads as 12345; the added 0.01 keeps floating-point
    // rounding from dropping a digit below its value.
    [0, 0, 0, 1, 2, 3, 4, 5].forEach((digit) => random.mockReturnValueOnce(digit / 10 + 0.01));
    expect(ZoUtil.romdomLen(8)).toBe(12345);
    random.mockRestore();
    for (let run = 0; run < 50; run += 1) {
      const value = ZoUtil.romdomLen(8);
      expect(Number.isInteger(value) && value >= 0 && value <= 99_999_999).toBe(true);
    }
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['0', false],
  ])('isEmpty(%p) is %p', (value, expected) => {
    expect(ZoUtil.isEmpty(value)).toBe(expected);
  });
});
