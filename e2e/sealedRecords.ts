import { SECURE_KEY_PREFIX } from '../src/platform/secureStorage/index.web';
import { SEAL_KEY_SECURE_KEY, sealKeyEntryOf } from '../src/storage/sealKeyEntry';
import { isSealedText, openSealedText } from '../src/storage/sealedText';

/**
 * The simulator's localStorage with every sealed record opened with the storage key kept beside
 * it, so that scenarios read the records as the app does. A record that does not open stays as
 * stored.
 */
export function withSealedRecordsOpened(stored: Readonly<Record<string, string>>): Record<string, string> {
  const keptKey = stored[SECURE_KEY_PREFIX + SEAL_KEY_SECURE_KEY];
  const entry = keptKey === undefined ? undefined : sealKeyEntryOf(keptKey);
  if (entry === undefined) return { ...stored };
  const { key } = entry;
  return Object.fromEntries(
    Object.entries(stored).map(([name, text]) => [
      name,
      isSealedText(text) ? (openSealedText(key, name, text) ?? text) : text,
    ]),
  );
}
