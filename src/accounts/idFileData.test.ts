/*
 * Checks which enciphered ID files open to the phone's secret and which give undefined. The
 * samples come from the back office's enciphering routine, keyed with the configured prefix and
 * the ID of the mocked device, so the two directions have to agree on key, layout and text form.
 */
import { encipherIdFile } from '../../devkit/backoffice/linkCrypto';
import { settings } from '../config';
import { openIdFileData } from './idFileData';

jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: { getUniqueId: () => 'a1b2c3d4e5f60718', getPlatformName: () => 'android' },
}));

/**
 * The mocked device reports this ID in lower case, so the files open only when the app upper-cases
 * it before building the key.
 */
const PHONE_ID = 'A1B2C3D4E5F60718';
/** With the 16-character phone ID in front, this secret fills exactly two blocks. */
const SECRET = 'k8Jz0qLm3VxT6wPe';
const TWO_BLOCKS = encipherIdFile(SECRET, PHONE_ID, settings.idFileKeyPrefix);

describe('openIdFileData', () => {
  it.each([
    ['two blocks (32 bytes)', TWO_BLOCKS, SECRET],
    ['two blocks in lower-case hex', TWO_BLOCKS.toLowerCase(), SECRET],
    ['two blocks and 8 bytes that fill no block (40 bytes)', `${TWO_BLOCKS}0011223344556677`, SECRET],
    ['three blocks', encipherIdFile(`${SECRET}+tail`, PHONE_ID, settings.idFileKeyPrefix), `${SECRET}+tail`],
  ])('opens %s', (_case, cipherHex, secret) => {
    expect(openIdFileData(cipherHex)).toBe(secret);
  });

  // Thirty hex digits are 15 bytes, one short of a block. The last file deciphers properly but
  // leaves an empty text behind the phone ID, which counts as no secret.
  it.each([
    ['a value that is not text', 12345678],
    ['text that is not hexadecimal', 'not-an-id-file'],
    ['fewer bytes than one block', TWO_BLOCKS.slice(0, 30)],
    [
      'a file enciphered for another phone',
      encipherIdFile(SECRET, 'ANOTHERPHONE0001', settings.idFileKeyPrefix),
    ],
    ['a file that holds nothing but the phone ID', encipherIdFile('', PHONE_ID, settings.idFileKeyPrefix)],
  ])('refuses %s', (_case, cipherHex) => {
    expect(openIdFileData(cipherHex)).toBeUndefined();
  });
});
