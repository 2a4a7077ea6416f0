import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { aes128Ecb } from '../shared/aes128Ecb';

const BLOCK = 16;

/** Phones hash a text one byte per character, so only Latin-1 texts have a digest both sides agree on. */
export function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (text.charCodeAt(i) > 0xff) return false;
  }
  return true;
}

/** Base64 of the SHA-1 digest of a Latin-1 text: request signatures and user password digests. */
export function signData(text: string): string {
  return createHash('sha1').update(Buffer.from(text, 'latin1')).digest('base64');
}

/** Compares two texts without leaking, through timing, how much of a signature or digest was right. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

function zeroFilledBlocks(bytes: Buffer): Buffer {
  const size = Math.max(BLOCK, Math.ceil(bytes.length / BLOCK) * BLOCK);
  const blocks = Buffer.alloc(size);
  bytes.copy(blocks);
  return blocks;
}

/** A fresh per-phone secret: 32 upper-case hexadecimal digits, long enough to key the password cipher. */
export function newPhoneSecret(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}

/** The key that opens a phone's registration answer: the fixed prefix and the phone ID, cut to 16. */
export function idFileKey(idFileKeyPrefix: string, phoneId: string): Buffer {
  return Buffer.from(`${idFileKeyPrefix}${phoneId}`.slice(0, BLOCK), 'latin1');
}

/**
 * Enciphers the secret for the registration answer. The phone removes the first occurrence of its own
 * ID and every NUL from what it deciphers, so the ID goes first: a secret that happens to contain the
 * ID then survives intact.
 */
export function encipherIdFile(secret: string, phoneId: string, idFileKeyPrefix: string): string {
  const plain = zeroFilledBlocks(Buffer.from(`${phoneId}${secret}`, 'utf8'));
  return aes128Ecb('encrypt', idFileKey(idFileKeyPrefix, phoneId), plain).toString('hex').toUpperCase();
}

const PASSWORD_BLOCK_HEX = /^[0-9a-fA-F]{32}$/;
/**
 * Lenient on purpose: a phone cuts a long password to 16 bytes, which may split a character, and
 * what then deciphers must still reach the password checks to be refused as a password.
 */
const utf8 = new TextDecoder('utf-8');

/**
 * Opens a password that a phone enciphered as one zero-filled block under the phone's secret.
 * Gives undefined for anything that is not one block; bytes that are not UTF-8 become U+FFFD,
 * which no password rule lets through.
 */
export function decipherPasswordBlock(cipherHex: string, secret: string): string | undefined {
  if (!PASSWORD_BLOCK_HEX.test(cipherHex)) return undefined;
  const key = Buffer.from(secret, 'utf8').subarray(0, BLOCK);
  if (key.length < BLOCK) return undefined;
  const plain = aes128Ecb('decrypt', key, Buffer.from(cipherHex, 'hex'));
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end -= 1;
  return utf8.decode(plain.subarray(0, end));
}
