import { getRandomValues } from 'expo-crypto';

import { drawBytes } from './drawBytes';
import type { SecureRandom } from './types';

// getRandomValues rather than getRandomBytes: the latter quietly falls back to Math.random in
// development builds that lack the old bridge's synchronous hook, which is every bridgeless build.
export const secureRandom = {
  randomBytes: (count: number) => drawBytes((target) => getRandomValues(target), count),
} satisfies SecureRandom;

export type { SecureRandom } from './types';
