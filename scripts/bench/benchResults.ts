import { appendFileSync, readFileSync } from 'node:fs';

/** The file that the bench runs append their results to, one JSON line per benchmark. */
export const BENCH_RESULTS_ENV = 'BENCH_RESULTS';

export interface BenchResult {
  name: string;
  samplesMs: number[];
  /** The least time the measured work can take; the line then also gives the median's ratio to it. */
  floorMs?: number;
}

export function recordBenchResult(result: BenchResult): void {
  const file = process.env.BENCH_RESULTS;
  if (!file) {
    throw new Error(`${BENCH_RESULTS_ENV} names no results file; run the benchmarks with npm run bench`);
  }
  appendFileSync(file, `${JSON.stringify(result)}\n`);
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

export function benchLine({ name, samplesMs, floorMs }: BenchResult): string {
  const line = `${name}: median ${median(samplesMs).toFixed(1)} ms over ${samplesMs.length} runs`;
  if (floorMs === undefined || floorMs <= 0) return line;
  return `${line}, floor ${floorMs.toFixed(0)} ms, ratio ${(median(samplesMs) / floorMs).toFixed(2)}`;
}
