import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { isRecord } from '../shared/unknownValue';
import { SEAL_KEY_BYTES } from './sealedText';

/** Where the installation's storage key is kept in secure storage. */
export const SEAL_KEY_SECURE_KEY = 'StorageSealKey';

/** The installation's storage key as kept in secure storage, with the records read sealed under it. */
export interface SealKeyEntry {
  readonly key: Uint8Array;
  readonly sealed: ReadonlySet<string>;
}

export function sealKeyEntryText(entry: SealKeyEntry): string {
  return JSON.stringify({ key: bytesToHex(entry.key), sealed: [...entry.sealed] });
}

/** The entry of a kept text; fails when the text is not one, which must then be kept as it is. */
export function sealKeyEntryOf(text: string): SealKeyEntry {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || typeof parsed.key !== 'string' || !Array.isArray(parsed.sealed)) {
    throw new Error('The kept storage key is not readable');
  }
  const key = hexToBytes(parsed.key);
  if (key.length !== SEAL_KEY_BYTES) throw new Error('The kept storage key is not readable');
  return { key, sealed: new Set(parsed.sealed.filter((name): name is string => typeof name === 'string')) };
}
