/** A plain record read from untrusted data (JSON, storage, a server answer); arrays do not count. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of a plain record; anything that is not one has no fields. */
export function fieldOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/**
 * A value's text: text as it is, a finite number as its decimal text, so that an identifier sent
 * as a number compares with one held as text; anything else has no text.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

// Signed, with an optional fraction, and spaces around: the forms a server or a stored record writes.
const DECIMAL_TEXT = /^\s*[+-]?\d+(\.\d+)?\s*$/;

/** A value's number: a finite number as it is, decimal text as its number; anything else has none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : undefined;
}
