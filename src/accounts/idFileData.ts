import { SecretUtil } from '../server/SecretUtil';

/** The back office sends the ID file as whole AES blocks in hexadecimal. */
const WHOLE_BLOCKS_HEX = /^(?:[0-9a-fA-F]{32})+$/;
/** What the decoder puts for bytes that are not UTF-8, the sign of a wrong key or a damaged file. */
const REPLACEMENT_CHARACTER = '\uFFFD';

/**
 * The phone's secret opened from the registration answer's `IDFileData`, or undefined when the
 * value is not an ID file or does not open to text under this phone's key.
 */
export function openIdFileData(cipherHex: unknown): string | undefined {
  if (typeof cipherHex !== 'string' || !WHOLE_BLOCKS_HEX.test(cipherHex)) return undefined;
  let secret: string;
  try {
    secret = SecretUtil.DAESEncryptFromIdFile(cipherHex);
  } catch {
    return undefined;
  }
  return secret === '' || secret.includes(REPLACEMENT_CHARACTER) ? undefined : secret;
}
