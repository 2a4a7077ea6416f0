/** A plain record read from untrusted data (JSON, storage, a server answer); arrays do not count. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value's text: text as it is, a finite number as its decimal text, so that an identifier sent
 * as a number compares with one held as text; anything else has no text.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}
