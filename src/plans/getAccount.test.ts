/*
 * Checks that a pair of users gets one key whichever logged in first, with numbers compared by
 * value, so 900 precedes 1000.
 */
import { getAccount } from './getAccount';

describe('the account key of a login', () => {
  it.each([
    ['1002', '1001', '1001|1002'],
    ['1001', '1002', '1001|1002'],
    ['1005', undefined, '|1005'],
    ['1005', '', '|1005'],
    ['0', undefined, '0|'],
    ['abc', undefined, 'abc|'],
    ['900', '1000', '900|1000'],
  ])('users %s and %s keep their plans under "%s"', (userAId, userBId, key) => {
    expect(getAccount({ userAId, userBId })).toBe(key);
  });
});
