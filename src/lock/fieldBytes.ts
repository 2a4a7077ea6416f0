import { hexToBytes } from '@noble/hashes/utils.js';

import { stringToByte } from './crypto';

const UINT32_BYTES = 4;
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * The whole number that a numeric field carries: a number as it is (truncated), or decimal text.
 * The lock link writes anything else as 0 rather than refusing, as the lock firmware expects.
 */
export function decimalValue(value: number | string): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return DECIMAL_INTEGER.test(value) ? Number(value) : 0;
}

/** Four bytes, least significant first; signed and unsigned values share the same bytes modulo 2^32. */
export function uint32LE(value: number): Uint8Array {
  const bytes = new Uint8Array(UINT32_BYTES);
  new DataView(bytes.buffer).setUint32(0, value >>> 0, true);
  return bytes;
}

/** Four bytes, most significant first. */
export function uint32BE(value: number): Uint8Array {
  const bytes = new Uint8Array(UINT32_BYTES);
  new DataView(bytes.buffer).setUint32(0, value >>> 0, false);
  return bytes;
}

/**
 * Fits a value to its field: a shorter value is repeated from its start, a longer one cut at the
 * end of the field. An empty value cannot be repeated, so the command is refused before any write.
 */
function fillField(value: readonly number[] | Uint8Array, length: number, label: string): Uint8Array {
  if (value.length === 0) {
    throw new Error(`Cannot send the lock command: the ${label} is empty`);
  }
  return Uint8Array.from({ length }, (_, index) => value[index % value.length]);
}

/** A text field: the text's bytes, fitted to the field. */
export function textField(text: string, length: number, label: string): Uint8Array {
  return fillField(stringToByte(text), length, label);
}

/** A field given as hex text; malformed hex is refused so that no wrong key material reaches a lock. */
export function hexField(hex: string, length: number, label: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = hexToBytes(hex);
  } catch {
    throw new Error(`Cannot send the lock command: the ${label} is not hexadecimal text`);
  }
  return fillField(bytes, length, label);
}

/** A numeric field given as text must not be empty: an empty value is refused like any empty field. */
export function requireNumberText(value: number | string, label: string): number {
  if (typeof value === 'string' && value.trim() === '') {
    throw new Error(`Cannot send the lock command: the ${label} is empty`);
  }
  return decimalValue(value);
}
