import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** AES-256 key length. */
export const SEAL_KEY_BYTES = 32;
/** The nonce length GCM is defined for without hashing the nonce first. */
export const SEAL_NONCE_BYTES = 12;

/**
 * Sealed values are stored as the JSON text of one string, so every stored value stays JSON text,
 * while a record of an older version (a JSON array or object) can never be taken for one.
 */
const SEALED_PREFIX = 'aesgcm1:';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The record's name is bound into the tag, so a sealed value copied under another key does not open. */
function cipherOf(key: Uint8Array, recordName: string, nonce: Uint8Array) {
  return gcm(key, nonce, utf8ToBytes(recordName));
}

/** The stored text of `clear` sealed for the record `recordName` under `key`, with a fresh `nonce`. */
export function sealText(key: Uint8Array, recordName: string, clear: string, nonce: Uint8Array): string {
  const sealed = cipherOf(key, recordName, nonce).encrypt(utf8ToBytes(clear));
  return JSON.stringify(SEALED_PREFIX + bytesToHex(nonce) + bytesToHex(sealed));
}

/** The sealed body of a stored text, or undefined when the text is not in the sealed form. */
function sealedBodyOf(stored: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  return typeof parsed === 'string' && parsed.startsWith(SEALED_PREFIX)
    ? parsed.slice(SEALED_PREFIX.length)
    : undefined;
}

/** Whether the stored text is in the sealed form, whether or not it opens. */
export function isSealedText(stored: string): boolean {
  return sealedBodyOf(stored) !== undefined;
}

/**
 * The clear text of a sealed stored text; undefined when it is not sealed, was sealed under another
 * key or for another record, or was changed in any way since it was sealed.
 */
export function openSealedText(key: Uint8Array, recordName: string, stored: string): string | undefined {
  const body = sealedBodyOf(stored);
  if (body === undefined) return undefined;
  try {
    const bytes = hexToBytes(body);
    const nonce = bytes.subarray(0, SEAL_NONCE_BYTES);
    return utf8.decode(cipherOf(key, recordName, nonce).decrypt(bytes.subarray(SEAL_NONCE_BYTES)));
  } catch {
    return undefined;
  }
}
