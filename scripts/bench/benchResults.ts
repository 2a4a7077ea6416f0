import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The file that the bench runs append their results to, one JSON line per benchmark. */
export const BENCH_RESULTS_ENV = 'BENCH_RESULTS';

/** A timed result: its line gives the median (or a percentile) of its samples. */
export interface TimedResult {
  /** The file name of the benchmark that measured it; lines are printed in the order of the benchmarks. */
  bench?: string;
  name: string;
  samplesMs: number[];
  /** The least time the measured work can take; the line then also gives the median's ratio to it. */
  floorMs?: number;
  /**
   * For a line of the 95th percentile rather than the median: how much was measured at once
   * ("1000 locks") and the most the percentile may be.
   */
  p95?: { of: string; limitMs: number };
}

/** A figure that a line of figures must keep within its mark. */
export interface BenchMark {
  /** How the problem line names the figure, e.g. "first text ratio". */
  what: string;
  value: number;
  most?: number;
  least?: number;
}

/** A result that is a line of several figures, written out by its benchmark, with marks on some of them. */
export interface FiguresResult {
  bench?: string;
  name: string;
  /** The line after the name, e.g. "performance 53, accessibility 100". */
  figures: string;
  marks: BenchMark[];
}

export type BenchResult = TimedResult | FiguresResult;

/** A result as its benchmark hands it over; the runner adds the benchmark's file name. */
export type BenchRecord = Omit<TimedResult, 'bench'> | Omit<FiguresResult, 'bench'>;

function resultsFile(): string {
  const file = process.env.BENCH_RESULTS;
  if (!file) {
    throw new Error(`${BENCH_RESULTS_ENV} names no results file; run the benchmarks with npm run bench`);
  }
  return file;
}

/** For the Jest benchmarks: the file name is the running test file's. */
export function recordBenchResult(result: BenchRecord): void {
  appendBenchResult(path.basename(expect.getState().testPath ?? ''), result);
}

/** For the benchmarks that are scripts of their own: `bench` is the script's file name. */
export function appendBenchResult(bench: string, result: BenchRecord): void {
  appendFileSync(resultsFile(), `${JSON.stringify({ bench, ...result })}\n`);
}

export function readBenchResults(file: string): BenchResult[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as BenchResult);
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The sample that 95 of every 100 samples do not exceed (nearest rank). */
export function percentile95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)];
}

/** The median's ratio to the floor, for a result that has one. */
export function ratioOf({ samplesMs, floorMs }: TimedResult): number | undefined {
  if (floorMs === undefined || floorMs <= 0) return undefined;
  return median(samplesMs) / floorMs;
}

/**
 * A floor is the least the work can take, so a ratio below the band means the floor is
 * overstated, and one above it that time goes somewhere it need not.
 */
export const RATIO_BAND = { lowest: 0.95, highest: 1.05 } as const;

function markProblem({ what, value, most, least }: BenchMark): string | undefined {
  if (most !== undefined && !(value <= most)) return `${what} above ${most}`;
  if (least !== undefined && !(value >= least)) return `${what} below ${least}`;
  return undefined;
}

/**
 * What is wrong with a result: a ratio outside the band, a percentile above its limit, or a
 * figure past its mark (a figure that could not be measured, NaN, is past every mark).
 */
export function boundProblem(result: BenchResult): string | undefined {
  if ('figures' in result) {
    const problems = result.marks.flatMap((mark) => markProblem(mark) ?? []);
    return problems.length === 0 ? undefined : `${result.name}: ${problems.join(', ')}`;
  }
  const { p95 } = result;
  if (p95 !== undefined && percentile95(result.samplesMs) >= p95.limitMs) {
    return `${result.name}: p95 not under ${p95.limitMs} ms`;
  }
  const ratio = ratioOf(result);
  if (ratio !== undefined && (ratio < RATIO_BAND.lowest || ratio > RATIO_BAND.highest)) {
    return `${result.name}: ratio outside ${RATIO_BAND.lowest}–${RATIO_BAND.highest}`;
  }
  return undefined;
}

export function benchLine(result: BenchResult): string {
  if ('figures' in result) return `${result.name}: ${result.figures}`;
  const { name, samplesMs, floorMs, p95 } = result;
  if (p95 !== undefined) return `${name}: ${p95.of}, p95 ${percentile95(samplesMs).toFixed(1)} ms`;
  const line = `${name}: median ${median(samplesMs).toFixed(1)} ms over ${samplesMs.length} runs`;
  const ratio = ratioOf(result);
  if (floorMs === undefined || ratio === undefined) return line;
  return `${line}, floor ${floorMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}`;
}
