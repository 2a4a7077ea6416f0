import { hexToBytes } from '@noble/hashes/utils.js';

import { AES128DEncrypt, AES128Encrypt, SHA1 } from '../lock/crypto';
import { ZoUtil } from './ZoUtil';

/** The hex pairs at the start of a text, up to the first pair that is not hex. */
const LEADING_HEX_PAIRS = /^(?:[0-9a-fA-F]{2})*/;
const AES_BLOCK_BYTES = 16;
const AES_KEY_BYTES = 16;
const AES_ENCRYPT_16_MAX_BYTES = 100;
/** What the back office's ISO 8859-1 encoder writes for a character it cannot represent. */
const LATIN1_REPLACEMENT = 0x3f;

/** One byte per character; characters beyond ISO 8859-1 become "?", as a Latin-1 encoder on the server makes them. */
function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(Array.from(text), (character) => {
    const code = character.codePointAt(0) ?? LATIN1_REPLACEMENT;
    return code <= 0xff ? code : LATIN1_REPLACEMENT;
  });
}

/** Hashing and ciphers of the server link. */
export class SecretUtil {
  /** SHA-1 of the text's ISO 8859-1 bytes, 40 upper-case hex digits. */
  static SHA1(text: string): string {
    return SHA1(latin1Bytes(text)).toUpperCase();
  }

  /** One byte per pair of hex digits, stopping at the first pair that is not hex; a lone last digit is dropped. */
  static hexToByte(hex: string): number[] {
    const [leadingPairs] = LEADING_HEX_PAIRS.exec(hex) ?? [''];
    return Array.from(hexToBytes(leadingPairs));
  }

  /**
   * One AES-128 block of the text's first 16 UTF-8 bytes (zero-filled), keyed with the first 16 UTF-8
   * bytes of the key text; 32 lower-case hex digits. Longer texts lose their tail: the server expects
   * exactly one block.
   */
  static AESEncrypt16(plainText: string, keyText: string): string {
    const plain = new TextEncoder().encode(plainText);
    if (plain.length > AES_ENCRYPT_16_MAX_BYTES) {
      throw new Error(`The text to encrypt is longer than ${AES_ENCRYPT_16_MAX_BYTES} bytes`);
    }
    const block = new Uint8Array(AES_BLOCK_BYTES);
    block.set(plain.subarray(0, AES_BLOCK_BYTES));
    return AES128Encrypt(block, new TextEncoder().encode(keyText).subarray(0, AES_KEY_BYTES));
  }

  /**
   * Opens the registration answer's ID-file data: the complete blocks of the cipher text are decrypted
   * with the registration key, the phone ID's first occurrence and every NUL are removed.
   */
  static DAESEncryptFromIdFile(cipherHex: string): string {
    // Only the cipher text's own complete blocks are decrypted; filler bytes appended before decoding
    // would complete a block whenever the cipher text ends 14 or 15 bytes into one.
    const key = new TextEncoder().encode(ZoUtil.getJmKeyFromIdfile());
    const text = AES128DEncrypt(SecretUtil.hexToByte(cipherHex), key);
    const phoneId = ZoUtil.getPhoneId();
    const at = phoneId === '' ? -1 : text.indexOf(phoneId);
    const withoutPhoneId = at < 0 ? text : text.slice(0, at) + text.slice(at + phoneId.length);
    return withoutPhoneId.replaceAll('\u0000', '');
  }
}
