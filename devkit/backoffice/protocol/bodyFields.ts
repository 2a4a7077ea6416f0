import type { JsonObject } from './json';
import { RET_CODES, Refusal } from './refusal';

/** A text field of a request body; refuses the request when it is missing or not a text. */
export function requireText(data: JsonObject, name: string): string {
  const value = data[name];
  if (typeof value !== 'string') {
    throw new Refusal(RET_CODES.BAD_PACKAGE, `Data field ${name} is missing or not a text`);
  }
  return value;
}

/** A whole-number field of a request body within [0, max]. */
export function requireWholeNumber(data: JsonObject, name: string, max: number): number {
  const value = data[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new Refusal(
      RET_CODES.BAD_PACKAGE,
      `Data field ${name} is missing or not a whole number up to ${max}`,
    );
  }
  return value;
}

/** The user numbers of a comma-joined field, as the phone joins them for one or two users. */
export function splitList(text: string): string[] {
  return text.split(',');
}
