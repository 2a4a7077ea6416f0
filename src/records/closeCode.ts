/**
 * Whether two closing codes are one code. The lock's message gives eight characters
 * ("07288872"), an advertisement a number (7288872): compared as numbers, they are the same.
 * An empty or non-numeric text is no code and equals none, not even itself.
 */
export function sameCloseCode(a: string, b: string): boolean {
  if (!/^\d+$/.test(a) || !/^\d+$/.test(b)) return false;
  return Number(a) === Number(b);
}
