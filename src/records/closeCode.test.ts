/*
 * Checks that closing codes are compared by number, with the same answer in either argument order,
 * and shown padded to eight digits.
 */
import { closeCodeShown, sameCloseCode } from './closeCode';

describe('closing codes', () => {
  it.each<[string, string, boolean]>([
    ['07288872', '07288872', true],
    ['07288872', '7288872', true],
    ['00000001', '1', true],
    ['07288872', '07288873', false],
    ['', '', false],
    ['', '0', false],
    ['abc', 'abc', false],
  ])('%j and %j are one code: %s', (a, b, same) => {
    expect(sameCloseCode(a, b)).toBe(same);
    expect(sameCloseCode(b, a)).toBe(same);
  });

  // Ten digits stay whole, and empty text is not filled up with zeros.
  it.each([
    ['7288872', '07288872'],
    ['07288872', '07288872'],
    ['4294967295', '4294967295'],
    ['', ''],
  ])('%j is shown as %j', (code, shown) => {
    expect(closeCodeShown(code)).toBe(shown);
  });
});
