/*
 * Checks that local dates become twelve digits, with two-digit years and padded fields: month
 * index 2 gives 03.
 */
import { lockTimeText } from './lockTimeText';

describe('lockTimeText', () => {
  it.each([
    [new Date(2027, 2, 5, 14, 7, 9), '270305140709'],
    [new Date(2000, 0, 1, 0, 0, 0), '000101000000'],
    [new Date(2099, 11, 31, 23, 59, 59), '991231235959'],
    [new Date(2026, 9, 10, 9, 8, 7), '261010090807'],
  ])('gives %s to the lock as %s', (date, text) => {
    expect(lockTimeText(date)).toBe(text);
  });
});
