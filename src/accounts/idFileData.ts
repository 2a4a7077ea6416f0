import { SecretUtil } from '../server/SecretUtil';

/** What the decoder puts for bytes that are not UTF-8, the sign of a wrong key or a damaged file. */
const REPLACEMENT_CHARACTER = '\uFFFD';

/**
 * The phone's secret opened from the registration answer's `IDFileData`, or undefined when the
 * value does not open to text under this phone's key. Bytes that fill no whole block are not part
 * of the cipher text, so an answer of two blocks and a few bytes opens as its two blocks; a value
 * without one whole block, or one that opens to nothing but the phone ID, gives no secret.
 */
export function openIdFileData(cipherHex: unknown): string | undefined {
  if (typeof cipherHex !== 'string') return undefined;
  let secret: string;
  try {
    secret = SecretUtil.DAESEncryptFromIdFile(cipherHex);
  } catch {
    return undefined;
  }
  return secret === '' || secret.includes(REPLACEMENT_CHARACTER) ? undefined : secret;
}
