/** @jest-environment node */
import {
  closingCode,
  lockIdText,
  oneTimeCode,
  otcKeyCheckValue,
  otcVersionText,
  preIssuedCode,
  userIdField,
} from './lockCodes';

const key = { otcKey: '00112233445566778899aabbccddeeff', keyVersion: 1 };
/**
 * The user ID already has 8 characters, so `userIdField` leaves it unchanged.
 */
const plan = { lockId: 10000001, day: '20240315', userId: '00070008' };

describe('lock codes', () => {
  // The back office issues and checks these codes with the same module, so the rule must not drift.
  it('derives the pinned codes of the rule', () => {
    // The MAC is taken over "OTC|1|12345678", with the version unpadded.
    expect(oneTimeCode(key, '12345678')).toBe('92375481');
    expect(preIssuedCode(key, plan)).toBe('85186776');
    // The last argument is an opening code here, not a challenge. The leading zero of the result
    // comes from padding to 8 digits.
    expect(closingCode(key, 10000001, '12345678')).toBe('04927637');
  });

  // Each row changes one input; the version enters only the MAC's text, the OTC key only its HMAC
  // key.
  it.each([
    ['another key', () => oneTimeCode({ ...key, otcKey: 'f'.repeat(32) }, '12345678')],
    ['another key version', () => oneTimeCode({ ...key, keyVersion: 2 }, '12345678')],
    ['another challenge', () => oneTimeCode(key, '12345679')],
  ])('gives a different one-time code for %s', (_, code) => {
    expect(code()).not.toBe(oneTimeCode(key, '12345678'));
  });

  it.each([
    ['lock', { ...plan, lockId: 10000002 }],
    ['day', { ...plan, day: '20240316' }],
    ['user ID', { ...plan, userId: '00070009' }],
  ])('binds a pre-issued code to its %s', (_, other) => {
    expect(preIssuedCode(key, other)).not.toBe(preIssuedCode(key, plan));
  });

  it('compares lock IDs as numbers and user IDs as the lock fills its field', () => {
    expect(preIssuedCode(key, { ...plan, lockId: '10000001' })).toBe(preIssuedCode(key, plan));
    expect(lockIdText('00000266')).toBe('266');
    // Four characters are repeated ceil(8 / 4) = 2 times; the nine below are taken once and cut
    // after 8, so a ninth character has no effect on a code.
    expect(userIdField('1234')).toBe('12341234');
    expect(userIdField('123456789')).toBe('12345678');
    expect(preIssuedCode(key, { ...plan, userId: '0007' })).toBe(
      preIssuedCode(key, { ...plan, userId: '00070007' }),
    );
  });

  it('writes the key version in two digits and the check value as AES of a zero block', () => {
    expect(otcVersionText(1)).toBe('01');
    expect(otcKeyCheckValue('0'.repeat(32))).toBe('66e94bd4ef8a2c3b884cfa59ca342b2e');
  });

  // HMAC accepts keys of any length, so without the check in `keyBytes` a two-byte key such as
  // "abcd" would quietly give a code. Versions 0 to 99 pass.
  it.each([
    ['a short key', { otcKey: 'abcd', keyVersion: 1 }],
    ['a version beyond two digits', { ...key, keyVersion: 100 }],
    ['a negative version', { ...key, keyVersion: -1 }],
  ])('refuses %s', (_, material) => {
    expect(() => oneTimeCode(material, '12345678')).toThrow();
  });
});
