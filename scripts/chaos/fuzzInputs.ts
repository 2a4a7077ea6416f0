import { jsonValue, sample } from 'fast-check';

/**
 * Seeded input generation for the fuzz targets: genuine samples mutated the way a radio, a proxy
 * or an attacker changes them, and pure random data. One seed gives the same inputs on every run,
 * so that a crash found once is found again.
 */

/** A uniform number in [0, 1). */
export type Random = () => number;

/** mulberry32: small, fast and good enough to spread inputs; not for anything secret. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An integer in [0, bound). */
export function below(random: Random, bound: number): number {
  return Math.floor(random() * bound);
}

export function pick<T>(random: Random, choices: readonly T[]): T {
  if (choices.length === 0) throw new RangeError('nothing to pick from');
  return choices[below(random, choices.length)] as T;
}

/** Byte values that sit on the edges of the fields' ranges. */
const EDGE_BYTES = [0x00, 0x01, 0x02, 0x1c, 0x1d, 0x1e, 0x7f, 0x80, 0xfe, 0xff] as const;

export function randomBytes(random: Random, maxLength: number): Uint8Array {
  const bytes = new Uint8Array(below(random, maxLength + 1));
  for (let at = 0; at < bytes.length; at += 1) {
    bytes[at] = random() < 0.2 ? pick(random, EDGE_BYTES) : below(random, 256);
  }
  return bytes;
}

function concat(...parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

type ByteMutation = (random: Random, bytes: Uint8Array, others: readonly Uint8Array[]) => Uint8Array;

const BYTE_MUTATIONS: readonly ByteMutation[] = [
  // a flipped bit
  (random, bytes) => {
    const copy = Uint8Array.from(bytes);
    if (copy.length > 0) copy[below(random, copy.length)] ^= 1 << below(random, 8);
    return copy;
  },
  // a byte set to an edge value, often in the length field
  (random, bytes) => {
    const copy = Uint8Array.from(bytes);
    if (copy.length > 0) {
      copy[random() < 0.3 ? below(random, Math.min(2, copy.length)) : below(random, copy.length)] = pick(
        random,
        EDGE_BYTES,
      );
    }
    return copy;
  },
  // cut short
  (random, bytes) => bytes.slice(0, below(random, bytes.length + 1)),
  // the head lost
  (random, bytes) => bytes.slice(below(random, bytes.length + 1)),
  // stray bytes in front, inside or behind
  (random, bytes) => {
    const at = pick(random, [0, bytes.length, below(random, bytes.length + 1)]);
    return concat(bytes.subarray(0, at), randomBytes(random, 4), bytes.subarray(at));
  },
  // a slice repeated
  (random, bytes) => {
    const from = below(random, bytes.length + 1);
    const to = from + below(random, bytes.length - from + 1);
    return concat(bytes.subarray(0, to), bytes.subarray(from, to), bytes.subarray(to));
  },
  // spliced with another sample
  (random, bytes, others) => {
    const other = others.length > 0 ? pick(random, others) : bytes;
    return concat(
      bytes.subarray(0, below(random, bytes.length + 1)),
      other.subarray(below(random, other.length + 1)),
    );
  },
  // padded far past its end
  (random, bytes) => concat(bytes, randomBytes(random, 64)),
];

/** The sample with one to four mutations. */
export function mutateBytes(
  random: Random,
  sample: Uint8Array,
  others: readonly Uint8Array[] = [],
): Uint8Array {
  let bytes = sample;
  const rounds = 1 + below(random, 4);
  for (let round = 0; round < rounds; round += 1) bytes = pick(random, BYTE_MUTATIONS)(random, bytes, others);
  return bytes;
}

/** Half mutated genuine samples, a tenth genuine as they are, the rest random bytes. */
export function byteInput(
  random: Random,
  samples: readonly Uint8Array[],
  maxRandomLength: number,
): Uint8Array {
  const roll = random();
  if (roll < 0.1) return pick(random, samples);
  if (roll < 0.6) return mutateBytes(random, pick(random, samples), samples);
  return randomBytes(random, maxRandomLength);
}

/** Values that a reader of untrusted data meets in the place of the one it expects. */
export const ODD_VALUES: readonly unknown[] = [
  null,
  undefined,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  ' ',
  '0',
  '-1',
  'NaN',
  'null',
  '\u0000',
  '\uFFFD',
  '\uD800',
  '<script>',
  '%zz',
  'x'.repeat(5000),
  '0'.repeat(64),
  'F'.repeat(33),
  [],
  [null],
  [[]],
  {},
  { length: 3 },
  { __proto__: null },
  { toString: 'x' },
];

/** Random JSON values from fast-check, drawn in batches from one seed. */
export function jsonValues(seed: number, count: number): unknown[] {
  return sample(jsonValue({ maxDepth: 4 }), { seed, numRuns: count });
}

function mutateNode(random: Random, value: unknown, depth: number): unknown {
  const replaceHere = depth > 6 || random() < 0.15;
  if (replaceHere) return pick(random, ODD_VALUES);
  if (Array.isArray(value)) {
    if (value.length === 0 || random() < 0.1) return [...value, pick(random, ODD_VALUES)];
    const copy = [...value];
    const at = below(random, copy.length);
    if (random() < 0.15) copy.splice(at, 1);
    else copy[at] = mutateNode(random, copy[at], depth + 1);
    return copy;
  }
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const names = Object.keys(copy);
    const roll = random();
    if (names.length === 0 || roll < 0.1)
      copy[pick(random, ['__proto__', 'constructor', 'x', ''])] = pick(random, ODD_VALUES);
    else if (roll < 0.25) delete copy[pick(random, names)];
    else {
      const name = pick(random, names);
      copy[name] = mutateNode(random, copy[name], depth + 1);
    }
    return copy;
  }
  if (typeof value === 'string') {
    const roll = random();
    if (roll < 0.3) return value.slice(0, below(random, value.length + 1));
    if (roll < 0.5) return value + pick(random, ['0', 'Z', '\u0000', '|', ',', ' ']);
    if (roll < 0.6) return Number(value);
  }
  if (typeof value === 'number') return pick(random, [String(value), -value, value + 1, value * 1e6, 0]);
  return pick(random, ODD_VALUES);
}

/** The value with one to three of its fields changed, removed, retyped or added. */
export function mutateJson(random: Random, value: unknown): unknown {
  let mutated = value;
  const rounds = 1 + below(random, 3);
  for (let round = 0; round < rounds; round += 1) mutated = mutateNode(random, mutated, 0);
  return mutated;
}

const TEXT_MARKS = ['"', '{', '}', '[', ']', ',', ':', '\\', '\u0000', 'e', '-', '9'] as const;

/** JSON text damaged as a text: cut, marks inserted or removed. */
export function mutateText(random: Random, text: string): string {
  const at = below(random, text.length + 1);
  switch (below(random, 4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + pick(random, TEXT_MARKS) + text.slice(at);
    case 2:
      return text.slice(0, at) + text.slice(at + 1 + below(random, 4));
    default:
      return text.slice(0, at) + text.slice(at).replace(/"/, '');
  }
}

/**
 * One untrusted JSON-ish input built from genuine samples: a mutated sample (as a value or as
 * damaged text), a random JSON value of fast-check, or an odd value.
 */
export function jsonInput(
  random: Random,
  samples: readonly unknown[],
  randomValues: readonly unknown[],
): unknown {
  const roll = random();
  if (roll < 0.1) return pick(random, samples);
  if (roll < 0.55) return mutateJson(random, pick(random, samples));
  if (roll < 0.75) return mutateText(random, JSON.stringify(pick(random, samples)) ?? '');
  if (roll < 0.95 && randomValues.length > 0) return pick(random, randomValues);
  return pick(random, ODD_VALUES);
}
