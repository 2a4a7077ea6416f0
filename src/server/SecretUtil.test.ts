/*
 * Checks hashing, hex decoding and both AES directions against published digests and Node's own
 * cipher. `ZoUtil` is replaced by a mock, so the phone ID and the registration key are fixed here.
 * For decryption, a helper plays the back office: it fills and enciphers a plain text, and the
 * tests then cut, extend or corrupt that answer before `SecretUtil` opens it.
 */
import { createCipheriv, createHash } from 'crypto';

import { SecretUtil } from './SecretUtil';
import { ZoUtil } from './ZoUtil';

// Jest hoists this call above the imports, so `SecretUtil` receives the mock as well. The bare
// functions return undefined until `beforeEach` gives them values.
jest.mock('./ZoUtil', () => ({
  ZoUtil: { getPhoneId: jest.fn(), getJmKeyFromIdfile: jest.fn() },
}));

/**
 * Sixteen characters, so a leading phone ID fills exactly the first cipher block; the
 * block-cutting tests below depend on that.
 */
const PHONE_ID = 'A1B2C3D4E5F60718';
const REGISTRATION_KEY = 'TessarocIdKeyA1B';

const mockedZoUtil = jest.mocked(ZoUtil);

// Set anew for each test, because the last one swaps in a shorter registration key.
beforeEach(() => {
  mockedZoUtil.getPhoneId.mockReturnValue(PHONE_ID);
  mockedZoUtil.getJmKeyFromIdfile.mockReturnValue(REGISTRATION_KEY);
});

/** AES-128-ECB without padding from Node's OpenSSL, as an independent reference. */
function referenceEncrypt(data: Buffer, key: string): Buffer {
  // Without padding, `final` throws unless the data is a whole number of 16-byte blocks.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null).setAutoPadding(false);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

/** The registration answer as the back office builds it: NUL-filled to whole blocks, then enciphered. */
function serverIdFile(plain: string): string {
  const bytes = Buffer.from(plain, 'utf8');
  // The outer remainder matters for whole blocks: 32 bytes would otherwise gain 16 filler bytes
  // instead of none. A text of 35 bytes gains 13.
  const filled = Buffer.concat([bytes, Buffer.alloc((16 - (bytes.length % 16)) % 16)]);
  return referenceEncrypt(filled, REGISTRATION_KEY).toString('hex');
}

describe('SecretUtil.SHA1', () => {
  it.each([
    ['abc', 'A9993E364706816ABA3E25717850C26C9CD0D89D'],
    ['', 'DA39A3EE5E6B4B0D3255BFEF95601890AFD80709'],
  ])('of %p is the digest in upper case', (text, digest) => {
    expect(SecretUtil.SHA1(text)).toBe(digest);
  });

  it('hashes a character up to code 255 as its one ISO 8859-1 byte, not as UTF-8', () => {
    // Five bytes in ISO 8859-1, but seven in UTF-8, where ü and ß take two each.
    const latin1 = createHash('sha1').update(Buffer.from('Grüße', 'latin1')).digest('hex').toUpperCase();
    expect(SecretUtil.SHA1('Grüße')).toBe(latin1);
  });

  it('hashes a character beyond code 255 as one "?", as a Latin-1 encoder writes it', () => {
    expect(SecretUtil.SHA1('锁1')).toBe(SecretUtil.SHA1('?1'));
    // The emoji is two UTF-16 units but one code point, so it must give one "?" and not two.
    expect(SecretUtil.SHA1('a😀b')).toBe(SecretUtil.SHA1('a?b'));
  });
});

// The sign case guards against number parsing, since `parseInt` would read "+f" as 15 rather than
// stop.
describe('SecretUtil.hexToByte', () => {
  it.each([
    ['lower-case digits', '00ff10', [0x00, 0xff, 0x10]],
    ['upper-case digits', 'ABcd', [0xab, 0xcd]],
    ['the empty text', '', []],
    ['a lone last digit, which is dropped', 'abc', [0xab]],
    ['a pair that is not hex, where decoding stops', '12zz34', [0x12]],
    ['a sign inside a pair', '12+f34', [0x12]],
  ])('decodes %s', (_name, hex, bytes) => {
    expect(SecretUtil.hexToByte(hex)).toEqual(bytes);
  });
});

describe('SecretUtil.AESEncrypt16', () => {
  const key = 'ID-file secret 16 and more';
  // The key is plain ASCII, so its first 16 characters are also its first 16 UTF-8 bytes.
  const keyBlock = key.slice(0, 16);

  it('enciphers the empty text as a block of 16 zero bytes, in lower-case hex', () => {
    const expected = referenceEncrypt(Buffer.alloc(16), keyBlock).toString('hex');
    expect(SecretUtil.AESEncrypt16('', key)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{32}$/);
  });

  it('zero-fills a short text and keys with the first 16 UTF-8 bytes of the key text', () => {
    const expected = referenceEncrypt(Buffer.from('pass1234\0\0\0\0\0\0\0\0'), keyBlock);
    expect(SecretUtil.AESEncrypt16('pass1234', key)).toBe(expected.toString('hex'));
    expect(SecretUtil.AESEncrypt16('pass1234', keyBlock)).toBe(expected.toString('hex'));
  });

  it('gives the same block for texts that agree in their first 16 UTF-8 bytes', () => {
    // Each é takes two bytes, so eight of them fill the block and the differing letter is byte 17.
    expect(SecretUtil.AESEncrypt16('ééééééééX', key)).toBe(SecretUtil.AESEncrypt16('ééééééééY', key));
  });

  it('accepts 100 UTF-8 bytes and refuses 101', () => {
    // The limit counts bytes, not characters: 50 times é is 100. It applies to the whole text,
    // although only its first 16 bytes are enciphered.
    expect(SecretUtil.AESEncrypt16('é'.repeat(50), key)).toMatch(/^[0-9a-f]{32}$/);
    expect(() => SecretUtil.AESEncrypt16(`${'é'.repeat(50)}a`, key)).toThrow('longer than 100 bytes');
  });

  it('refuses a key text of fewer than 16 bytes', () => {
    // Cutting the key to 16 bytes does not lengthen a shorter one, so the cipher gets 9 bytes and
    // refuses them.
    expect(() => SecretUtil.AESEncrypt16('pass1234', 'short key')).toThrow(RangeError);
  });
});

describe('SecretUtil.DAESEncryptFromIdFile', () => {
  const secret = 'ID-file secret 7F3A';

  it('opens the answer the back office enciphered and strips the phone ID and the NULs', () => {
    const answer = serverIdFile(PHONE_ID + secret);
    // The 16-byte phone ID and the 19-byte secret are filled to 48 bytes, hence 96 hex digits.
    expect(answer).toHaveLength(96);
    expect(SecretUtil.DAESEncryptFromIdFile(answer)).toBe(secret);
    expect(SecretUtil.DAESEncryptFromIdFile(answer.toUpperCase())).toBe(secret);
  });

  it('decrypts 32 bytes as two blocks and ignores the last 8 bytes of 40', () => {
    const answer = serverIdFile(`${PHONE_ID}0123456789abcdef`);
    expect(SecretUtil.DAESEncryptFromIdFile(answer)).toBe('0123456789abcdef');
    expect(SecretUtil.DAESEncryptFromIdFile(`${answer}0011223344556677`)).toBe('0123456789abcdef');
  });

  it('never deciphers a block completed by filler bytes when the cipher text ends 14 bytes into one', () => {
    const answer = serverIdFile(`${PHONE_ID}0123456789abcdef`);
    // Sixty digits are 30 bytes: one whole block, which is the phone ID and is removed, and 14
    // bytes that are ignored.
    expect(SecretUtil.DAESEncryptFromIdFile(answer.slice(0, 60))).toBe('');
  });

  it('uses the bytes before the first pair that is not hex', () => {
    const answer = serverIdFile(`${PHONE_ID}0123456789abcdef`);
    // Decoding stops after 32 digits, which leaves the phone ID's block alone; with the bad pair
    // at the end, both blocks survive.
    expect(SecretUtil.DAESEncryptFromIdFile(`${answer.slice(0, 32)}zz${answer.slice(32)}`)).toBe('');
    expect(SecretUtil.DAESEncryptFromIdFile(`${answer}zz`)).toBe('0123456789abcdef');
  });

  // Removal takes the first occurrence wherever it stands, and a text without the phone ID is
  // accepted, not refused.
  it.each([
    ['without the phone ID is only freed of its NULs', `ab\0cd${secret}`, `abcd${secret}`],
    ['with the phone ID twice keeps the second', `${PHONE_ID}x${PHONE_ID}`, `x${PHONE_ID}`],
    ['with the phone ID inside removes it there', `ab${PHONE_ID}cd`, 'abcd'],
  ])('a decrypted text %s', (_name, plain, expected) => {
    expect(SecretUtil.DAESEncryptFromIdFile(serverIdFile(plain))).toBe(expected);
  });

  it('refuses a registration key that is not 16 bytes', () => {
    // Fourteen bytes; unlike the key of `AESEncrypt16`, this one is passed on uncut, so its length
    // must be exact.
    mockedZoUtil.getJmKeyFromIdfile.mockReturnValue('TessarocIdKeyA');
    expect(() => SecretUtil.DAESEncryptFromIdFile(serverIdFile(PHONE_ID + secret))).toThrow(RangeError);
  });
});
