import { gcm } from '@noble/ciphers/aes.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** AES-256 key length. */
export const SEAL_KEY_BYTES = 32;
/** The nonce length GCM is defined for without hashing the nonce first. */
export const SEAL_NONCE_BYTES = 12;

/**
 * Sealed values are stored as the JSON text of one string, so every stored value stays JSON text,
 * while a record of an older version (a JSON array or object) can never be taken for one. The
 * nonce and the ciphertext are written in Base64, a third more than the bytes rather than the
 * double of hex, which earlier builds wrote under their own prefix and which still opens.
 */
const SEALED_PREFIX = 'aesgcm2:';
const HEX_SEALED_PREFIX = 'aesgcm1:';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Bytes per call of `String.fromCharCode`, well under the engines' limits on arguments. */
const CHARACTERS_AT_ONCE = 0x2000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHARACTERS_AT_ONCE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHARACTERS_AT_ONCE));
  }
  return btoa(binary);
}

/**
 * Fails on text that is not the Base64 of its bytes as written here: `atob` passes over spaces
 * and the unused bits of the last letter, and a stored text changed in those would still open.
 */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  if (bytesToBase64(bytes) !== text) throw new Error('Not the Base64 of a sealed value');
  return bytes;
}

/** The record's name is bound into the tag, so a sealed value copied under another key does not open. */
function cipherOf(key: Uint8Array, recordName: string, nonce: Uint8Array) {
  return gcm(key, nonce, utf8ToBytes(recordName));
}

/** The stored text of `clear` sealed for the record `recordName` under `key`, with a fresh `nonce`. */
export function sealText(key: Uint8Array, recordName: string, clear: string, nonce: Uint8Array): string {
  const sealed = cipherOf(key, recordName, nonce).encrypt(utf8ToBytes(clear));
  const envelope = new Uint8Array(nonce.length + sealed.length);
  envelope.set(nonce);
  envelope.set(sealed, nonce.length);
  return JSON.stringify(SEALED_PREFIX + bytesToBase64(envelope));
}

/** The sealed body of a stored text, with its decoder; undefined when the text is not in a sealed form. */
function sealedBodyOf(stored: string): { body: string; decode: (body: string) => Uint8Array } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'string') return undefined;
  if (parsed.startsWith(SEALED_PREFIX))
    return { body: parsed.slice(SEALED_PREFIX.length), decode: base64ToBytes };
  if (parsed.startsWith(HEX_SEALED_PREFIX))
    return { body: parsed.slice(HEX_SEALED_PREFIX.length), decode: hexToBytes };
  return undefined;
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
  const sealed = sealedBodyOf(stored);
  if (sealed === undefined) return undefined;
  try {
    const bytes = sealed.decode(sealed.body);
    const nonce = bytes.subarray(0, SEAL_NONCE_BYTES);
    return utf8.decode(cipherOf(key, recordName, nonce).decrypt(bytes.subarray(SEAL_NONCE_BYTES)));
  } catch {
    return undefined;
  }
}
