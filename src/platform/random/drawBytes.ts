/** Web Crypto refuses to fill more than this many bytes in one call. */
export const MAX_FILL_BYTES = 65536;

/**
 * Draws `count` bytes through a platform's fill primitive, in pieces the primitive accepts.
 * Each piece is a fresh array, so a native bridge never sees a view with an offset.
 */
export function drawBytes(fill: (target: Uint8Array) => void, count: number): Uint8Array {
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new RangeError('The number of random bytes must be a whole number of zero or more');
  }
  const bytes = new Uint8Array(count);
  for (let offset = 0; offset < count; offset += MAX_FILL_BYTES) {
    const piece = new Uint8Array(Math.min(MAX_FILL_BYTES, count - offset));
    fill(piece);
    bytes.set(piece, offset);
  }
  return bytes;
}
