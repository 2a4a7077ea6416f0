import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { fieldOf } from '../shared/unknownValue';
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

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function keyBytesOf(hex: unknown): Uint8Array | undefined {
  if (typeof hex !== 'string') return undefined;
  try {
    const key = hexToBytes(hex);
    return key.length === SEAL_KEY_BYTES ? key : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The entry of a kept text; undefined when its key cannot be decoded or has the wrong length, as
 * then nothing sealed under it can ever be opened. Fails when the key is whole but the rest of the
 * entry is not readable: the records the key still opens must not be given up, so the entry must
 * then be kept as it is.
 */
export function sealKeyEntryOf(text: string): SealKeyEntry | undefined {
  const parsed = parsedOrUndefined(text);
  const key = keyBytesOf(fieldOf(parsed, 'key'));
  if (key === undefined) return undefined;
  const sealed = fieldOf(parsed, 'sealed');
  if (!Array.isArray(sealed)) throw new Error('The kept storage key is not readable');
  return { key, sealed: new Set(sealed.filter((name): name is string => typeof name === 'string')) };
}
