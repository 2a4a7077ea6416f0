import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/** Where the fuzz processes append their results, one JSON line a target. */
export const FUZZ_RESULTS_ENV = 'TESSAROC_FUZZ_RESULTS';
/** How many inputs each target gets. */
export const FUZZ_INPUTS_ENV = 'TESSAROC_FUZZ_INPUTS';
/** The seed of every generator, so that a run can be repeated input for input. */
export const FUZZ_SEED_ENV = 'TESSAROC_FUZZ_SEED';

export const DEFAULT_FUZZ_SEED = 20261224;

export interface FuzzResult {
  readonly target: string;
  readonly inputs: number;
  readonly crashes: number;
  /** The shortest input that crashed the target, and what escaped. */
  readonly smallestCrash?: string;
}

/** The environment as a record: the fuzz processes read the runner's settings from it by name. */
const environment = (): NodeJS.ProcessEnv => process.env;

function numberFromEnvironment(name: string, fallback: number): number {
  const value = Number(environment()[name]);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

export function fuzzInputCount(): number {
  return numberFromEnvironment(FUZZ_INPUTS_ENV, 10_000);
}

export function fuzzSeed(): number {
  return numberFromEnvironment(FUZZ_SEED_ENV, DEFAULT_FUZZ_SEED);
}

export function recordFuzzResult(result: FuzzResult): void {
  const file = environment()[FUZZ_RESULTS_ENV];
  if (file === undefined || file === '') console.log([fuzzLine(result), ...crashLines(result)].join('\n'));
  else appendFileSync(file, `${JSON.stringify(result)}\n`);
}

export function readFuzzResults(file: string): FuzzResult[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as FuzzResult);
}

export function fuzzLine({ target, inputs, crashes }: FuzzResult): string {
  return `fuzz: ${target} ${inputs} inputs, ${crashes} crashes`;
}

/** The shortest crashing input, under the target's line. */
export function crashLines({ smallestCrash }: FuzzResult): string[] {
  return smallestCrash === undefined ? [] : [`  shortest crash: ${smallestCrash}`];
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Inputs as they are printed for a crash: bytes as hex, anything else as JSON or its text. */
export function describeInput(input: unknown): string {
  if (input instanceof Uint8Array) return `bytes ${Buffer.from(input).toString('hex')}`;
  if (Array.isArray(input) && input.every((item) => item instanceof Uint8Array)) {
    return `chunks ${input.map((chunk: Uint8Array) => Buffer.from(chunk).toString('hex')).join(' ')}`;
  }
  if (typeof input === 'string') return `text ${JSON.stringify(input)}`;
  try {
    return `value ${JSON.stringify(input) ?? String(input)}`;
  } catch {
    return `value ${String(input)}`;
  }
}

export interface FuzzOptions {
  /** Inputs in flight at a time, for targets that answer over a socket; one by default. */
  readonly concurrency?: number;
  /** Run once after the inputs: the target must still do its work. A throw counts as a crash. */
  readonly afterwards?: () => void | Promise<void>;
}

/**
 * Runs `check` on `count` inputs made by `inputAt`. `check` throws (or rejects) exactly when the
 * target broke its contract, which makes the input a crash; the run goes on, so the figure counts
 * every crash, and the shortest crashing input is kept to be written down as a test.
 */
export async function fuzzTarget<T>(
  target: string,
  count: number,
  inputAt: (index: number) => T,
  check: (input: T) => void | Promise<void>,
  options: FuzzOptions = {},
): Promise<FuzzResult> {
  let crashes = 0;
  let smallestCrash: string | undefined;
  const noteCrash = (described: string) => {
    crashes += 1;
    if (smallestCrash === undefined || described.length < smallestCrash.length) smallestCrash = described;
  };
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const input = inputAt(next);
      next += 1;
      try {
        await check(input);
      } catch (error) {
        noteCrash(`${describeInput(input)} -> ${errorText(error)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: options.concurrency ?? 1 }, worker));
  if (options.afterwards !== undefined) {
    try {
      await options.afterwards();
    } catch (error) {
      noteCrash(`after the inputs -> ${errorText(error)}`);
    }
  }
  const result: FuzzResult = { target, inputs: count, crashes, ...(smallestCrash && { smallestCrash }) };
  recordFuzzResult(result);
  return result;
}

/** A contract broken without an exception, such as a lost frame or a reply never sent. */
export class ContractBroken extends Error {
  override readonly name = 'ContractBroken';
}
