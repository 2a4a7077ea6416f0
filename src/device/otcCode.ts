/** A one-time code as locks take it: exactly 8 decimal digits. */
const OTC_CODE = /^\d{8}$/;

/**
 * Whether a code may go to a lock. Anything else would reach it mangled (the lock link repeats a
 * short text to fill its field, and reads a code that is not a number as 0).
 */
export function isOtcCode(code: string): boolean {
  return OTC_CODE.test(code);
}
