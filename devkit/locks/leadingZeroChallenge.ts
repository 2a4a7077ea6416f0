import { closingCode, oneTimeCode, type OtcKeyMaterial } from '../shared/lockCodes';

/** One challenge in ten qualifies; this many misses in a row do not happen with a sound draw. */
const MAX_DRAWS = 1_000;

/** Whether the opening by the one-time code for `challenge` ends in a closing code starting with "0". */
export function closesWithLeadingZero(key: OtcKeyMaterial, lockId: number, challenge: string): boolean {
  return closingCode(key, lockId, oneTimeCode(key, challenge)).startsWith('0');
}

/**
 * A challenge whose real-time opening ends in a closing code that starts with "0". The lock derives
 * the one-time code the back office will issue for the challenge, as it does to check the code, so
 * the closing code stays one that the back office traces to that issue.
 */
export function leadingZeroChallenge(key: OtcKeyMaterial, lockId: number, draw: () => string): string {
  for (let tries = 0; tries < MAX_DRAWS; tries += 1) {
    const challenge = draw();
    if (closesWithLeadingZero(key, lockId, challenge)) return challenge;
  }
  throw new Error(`no challenge in ${MAX_DRAWS} draws gives a closing code that starts with 0`);
}
