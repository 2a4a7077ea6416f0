import { hexToBytes as decodeHex } from '@noble/hashes/utils.js';

/** Lower-case hex, two characters a byte, as the BLE bridge carries bytes. */
export { bytesToHex } from '@noble/hashes/utils.js';

/** Decodes hex of whole bytes; anything else gives null. */
export function hexToBytesOrNull(hex: string): Uint8Array | null {
  try {
    return decodeHex(hex);
  } catch {
    return null;
  }
}
