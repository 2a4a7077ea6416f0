/** A seeded source of choices, so that a run that found a fault can be played again. */
export interface ChaosRandom {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

/** Mulberry32: small, fast and good enough to scatter faults; the same seed gives the same run. */
export function seededRandom(seed: number): ChaosRandom {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (items) => {
      if (items.length === 0) throw new Error('nothing to pick from');
      return items[int(0, items.length - 1)];
    },
    chance: (probability) => next() < probability,
  };
}

export const CHAOS_SEED_VARIABLE = 'CHAOS_SEED';

/** The seed named by CHAOS_SEED, or a fresh one. */
export function chaosSeed(env: Record<string, string | undefined>): number {
  const named = env[CHAOS_SEED_VARIABLE];
  if (named === undefined || named.trim() === '') return Math.floor(Math.random() * 2 ** 32);
  const seed = Number(named);
  if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
    throw new Error(`${CHAOS_SEED_VARIABLE} is a whole number from 0 to 4294967295, not "${named}"`);
  }
  return seed;
}
