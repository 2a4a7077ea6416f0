/**
 * Whether two closing codes are one code. The lock's message gives eight characters
 * ("07288872"), an advertisement a number (7288872): compared as numbers, they are the same.
 * An empty or non-numeric text is no code and equals none, not even itself.
 */
export function sameCloseCode(a: string, b: string): boolean {
  if (!/^\d+$/.test(a) || !/^\d+$/.test(b)) return false;
  return Number(a) === Number(b);
}

/** The digits of a closing code (8 at least). */
const CODE_DIGITS = 8;

/**
 * A closing code as people read it: with the leading zeros that an advertisement's number
 * dropped, so that the code on the screen and in an export is the one the lock shows.
 */
export function closeCodeShown(code: string): string {
  return /^\d+$/.test(code) ? code.padStart(CODE_DIGITS, '0') : code;
}
