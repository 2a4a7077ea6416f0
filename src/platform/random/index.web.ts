/*
 * Fills byte arrays from the browser's Web Crypto generator, with `drawBytes` handing over the
 * arrays.
 */
import { drawBytes } from './drawBytes';
import type { SecureRandom } from './types';

export const secureRandom = {
  randomBytes: (count: number) => drawBytes((target) => globalThis.crypto.getRandomValues(target), count),
} satisfies SecureRandom;

export type { SecureRandom } from './types';
