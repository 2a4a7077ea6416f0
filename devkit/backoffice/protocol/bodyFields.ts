import { canonicalLockId, LOCK_ID_RULE } from '../store/planEntryRules';
import type { JsonObject } from './json';
import { RET_CODES, Refusal } from './refusal';

function malformed(message: string): Refusal {
  return new Refusal(RET_CODES.BAD_PACKAGE, message);
}

/** A text field of a request body; refuses the request when it is missing or not a text. */
export function requireText(data: JsonObject, name: string): string {
  const value = data[name];
  if (typeof value !== 'string') throw malformed(`Data field ${name} is missing or not a text`);
  return value;
}

/** A text field that phones leave out when it is empty: missing gives the empty text. */
export function optionalText(data: JsonObject, name: string): string {
  return data[name] === undefined ? '' : requireText(data, name);
}

/** A whole-number field of a request body within [0, max]. */
export function requireWholeNumber(data: JsonObject, name: string, max: number): number {
  const value = data[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw malformed(`Data field ${name} is missing or not a whole number up to ${max}`);
  }
  return value;
}

/** The lock ID of the body, as decimal text without leading zeros. */
export function requireLockId(data: JsonObject, name = 'LockID'): string {
  const lockId = canonicalLockId(requireText(data, name));
  if (lockId === undefined) throw malformed(`Data field ${name} is not a lock ID: ${LOCK_ID_RULE}`);
  return lockId;
}

/** The user numbers of a comma-joined field, as the phone joins them for one or two users. */
export function splitList(text: string): string[] {
  return text.split(',');
}
