/** The frame signature: an AP-hash variant that starts from 0 and uses only shifts and exclusive-or. */
export function apHash(bytes: Uint8Array): number {
  let h = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const c = bytes[i];
    if (i % 2 === 0) {
      h ^= (h << 7) ^ c ^ (h >>> 3);
    } else {
      h ^= ~((h << 11) ^ c ^ (h >>> 5));
    }
    h >>>= 0;
  }
  return h;
}
