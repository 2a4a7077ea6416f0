/** @jest-environment node */
import type { OtcKeyMaterial } from '../shared/lockCodes';
import { SEED_LOCKS } from '../shared/seedLocks';
import { closesWithLeadingZero, leadingZeroChallenge } from './leadingZeroChallenge';

/**
 * Checks that leadingZeroChallenge returns the first qualifying draw, for a fixed key and the seed
 * locks, and that it stops when no draw qualifies. Counting draws replace random ones, so a
 * returned challenge also tells how many were passed over.
 */
const KEY = { otcKey: '00112233445566778899aabbccddeeff', keyVersion: 1 };

/** Challenges "00000000", "00000001", … in turn. */
function counter(): () => string {
  let next = 0;
  return () => String(next++).padStart(8, '0');
}

describe('leadingZeroChallenge', () => {
  it.each<[string, OtcKeyMaterial, number]>([
    ['a test key', KEY, 12345678],
    ...SEED_LOCKS.map((lock): [string, OtcKeyMaterial, number] => [
      `seed lock ${lock.lockId}`,
      lock,
      lock.lockId,
    ]),
  ])('takes the first drawn challenge that closes with a leading zero, for %s', (_, key, lockId) => {
    const draw = counter();
    const challenge = leadingZeroChallenge(key, lockId, draw);
    expect(closesWithLeadingZero(key, lockId, challenge)).toBe(true);
    // A result of "00000012" would mean that draws 0 to 11 were rejected, so these are rebuilt and
    // none may qualify.
    const skipped = Array.from({ length: Number(challenge) }, (__, index) => String(index).padStart(8, '0'));
    expect(skipped.filter((drawn) => closesWithLeadingZero(key, lockId, drawn))).toEqual([]);
  });

  it('gives up rather than loop for ever on a draw that never qualifies', () => {
    const never = counter();
    // Filters out qualifying challenges, so the search runs through its 1000 draws and throws.
    const misses = () => {
      for (;;) {
        const challenge = never();
        if (!closesWithLeadingZero(KEY, 12345678, challenge)) return challenge;
      }
    };
    expect(() => leadingZeroChallenge(KEY, 12345678, misses)).toThrow('starts with 0');
  });
});
