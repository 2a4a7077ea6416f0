import { ecb } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, hexToBytes as decodeHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { settings } from '../config';
import { secureRandom } from '../platform/random';
import { toBytes, type ByteString } from './byteString';

const AES_BLOCK_BYTES = 16;
const AES_KEY_BYTES = 16;
const COMM_KEY_DEVICE_BYTES = 8;
const COMM_KEY_HEX_LENGTH = 32;
const TOTAL_ALIGNMENT = 4096;
const TOTAL_MAX_BYTES = 1_000_000;
const UINT32_RANGE = 2 ** 32;

function textOrBytes(data: ByteString | string): Uint8Array {
  return typeof data === 'string' ? utf8ToBytes(data) : toBytes(data);
}

/** Decodes hex text, refusing malformed input with a message that does not echo key material. */
function hexToBytes(hex: string): Uint8Array {
  try {
    return decodeHex(hex);
  } catch {
    throw new RangeError('Expected hexadecimal text of whole bytes');
  }
}

/** A deployment setting as its ASCII bytes; a setting of the wrong form would silently give a wrong key. */
function asciiSetting(value: string, length: number, name: string): Uint8Array {
  if (value.length !== length || !/^[\x20-\x7e]*$/.test(value)) {
    throw new Error(`Deployment setting ${name} must be ${length} ASCII characters`);
  }
  return utf8ToBytes(value);
}

/** Runs the block cipher over the complete blocks only: the protocol never pads. */
function aesBlocks(data: Uint8Array, key: ByteString, direction: 'encrypt' | 'decrypt'): Uint8Array {
  const keyBytes = toBytes(key);
  if (keyBytes.length !== AES_KEY_BYTES) {
    throw new RangeError(`AES-128 needs a key of ${AES_KEY_BYTES} bytes`);
  }
  const whole = data.subarray(0, data.length - (data.length % AES_BLOCK_BYTES));
  if (whole.length === 0) return new Uint8Array(0);
  const cipher = ecb(Uint8Array.from(keyBytes), { disablePadding: true });
  return direction === 'encrypt' ? cipher.encrypt(whole) : cipher.decrypt(whole);
}

/** The signature hash of a lock frame, as an unsigned 32-bit number. */
export function APHash(data: ByteString): number {
  const bytes = toBytes(data);
  let hash = 0;
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index];
    hash =
      index % 2 === 0
        ? hash ^ ((hash << 7) ^ byte ^ (hash >>> 3))
        : hash ^ ~((hash << 11) ^ byte ^ (hash >>> 5));
  }
  return hash >>> 0;
}

/** Cuts a frame into consecutive chunks of `size` bytes; the last chunk carries the rest. */
export function generateBufferArr(data: ByteString, size: number): Uint8Array[] {
  if (!Number.isSafeInteger(size) || size < 1) {
    throw new RangeError('The chunk size must be a whole number of bytes above zero');
  }
  const bytes = toBytes(data);
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) {
    chunks.push(bytes.slice(offset, offset + size));
  }
  return chunks;
}

/** AES-128-ECB without padding over the complete blocks of the data (text as UTF-8); lower-case hex. */
export function AES128Encrypt(data: ByteString | string, key: ByteString): string {
  return bytesToHex(aesBlocks(textOrBytes(data), key, 'encrypt'));
}

/**
 * AES-128-ECB without padding over the complete blocks of the cipher text, read as UTF-8.
 * Malformed UTF-8 becomes U+FFFD and a leading byte-order mark is kept, so no byte is lost silently.
 */
export function AES128DEncrypt(data: ByteString, key: ByteString): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(aesBlocks(toBytes(data), key, 'decrypt'));
}

/** SHA-1 of the bytes (text as UTF-8), 40 lower-case hex characters. */
export function SHA1(data: ByteString | string): string {
  return bytesToHex(sha1(textOrBytes(data)));
}

/** The communication key of a device: 16 bytes as 32 lower-case hex characters. */
export function getCommkey(deviceValue: ByteString | string): string {
  const device = textOrBytes(deviceValue);
  if (device.length === 0) {
    throw new RangeError('The device value of a communication key must not be empty');
  }
  const block = new Uint8Array(32);
  for (let index = 0; index < COMM_KEY_DEVICE_BYTES; index += 1) {
    block[index] = device[index % device.length];
  }
  block.set(asciiSetting(settings.commKeyPartA, 8, 'commKeyPartA'), 8);
  block.set(asciiSetting(settings.commKeyPartB, 16, 'commKeyPartB'), 16);
  return SHA1(block).slice(0, COMM_KEY_HEX_LENGTH);
}

/** Enciphers hex data under a key derived from the 16 given key bytes (hex); lower-case hex. */
export function encryptCommKey(dataHex: string, keyHex: string): string {
  const keyBytes = hexToBytes(keyHex);
  if (keyBytes.length !== AES_KEY_BYTES) {
    throw new RangeError(`The communication key must be ${AES_KEY_BYTES} bytes`);
  }
  const block = new Uint8Array(32);
  block.set(asciiSetting(settings.commKeyPartC, 8, 'commKeyPartC'), 0);
  block.set(asciiSetting(settings.commKeyPartA, 8, 'commKeyPartA'), 8);
  block.set(keyBytes, 16);
  const cipherKey = sha1(block).subarray(0, AES_KEY_BYTES);
  return AES128Encrypt(hexToBytes(dataHex), cipherKey);
}

/** Pads with 0xFF to the next multiple of 4096 bytes, always adding at least one byte. */
export function generateTotal(data: ByteString): Uint8Array {
  const bytes = toBytes(data);
  const total = (Math.floor(bytes.length / TOTAL_ALIGNMENT) + 1) * TOTAL_ALIGNMENT;
  if (total > TOTAL_MAX_BYTES) {
    throw new RangeError(`The padded data may not exceed ${TOTAL_MAX_BYTES} bytes`);
  }
  const padded = new Uint8Array(total).fill(0xff);
  padded.set(bytes);
  return padded;
}

/** Encodes each UTF-16 code unit on its own: a surrogate half becomes three bytes, never part of four. */
export function stringToByte(text: string): number[] {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) {
      bytes.push(unit);
    } else if (unit < 0x800) {
      bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    } else {
      bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
    }
  }
  return bytes;
}

/** A uniformly drawn whole number n with min ≤ n < max, from the cryptographic source. */
export function random(min: number, max: number): number {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || max <= min || max - min > UINT32_RANGE) {
    throw new RangeError('random needs whole numbers min < max no more than 2^32 apart');
  }
  const range = max - min;
  // Draws at or above the largest multiple of the range are redrawn, so no value is favoured.
  const limit = UINT32_RANGE - (UINT32_RANGE % range);
  let draw: number;
  do {
    const [b0, b1, b2, b3] = randomBytes(4);
    draw = ((b0 << 24) | (b1 << 16) | (b2 << 8) | b3) >>> 0;
  } while (draw >= limit);
  return min + (draw % range);
}

/** `count` bytes from the platform's cryptographic random source. */
export function randomBytes(count: number): Uint8Array {
  return secureRandom.randomBytes(count);
}
