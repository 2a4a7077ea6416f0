import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BENCH_RESULTS_ENV, benchLine, boundProblem, readBenchResults } from './bench/benchResults';

/**
 * The benchmarks, in the order their lines are printed. Each is a Jest file, so it measures
 * the app's own modules under the same transforms and stand-ins as the unit tests.
 */
const BENCHMARKS = ['plans.bench.tsx', 'scan.bench.tsx', 'lockCommands.bench.tsx', 'unlockRoad.bench.tsx'];

const REPO_ROOT = path.resolve(__dirname, '..');
const BENCH_DIR = path.join(__dirname, 'bench');

/** `npm run bench [-- words]`: runs the benchmarks (those whose file name holds a word, if given). */
function main(): number {
  const words = process.argv.slice(2);
  const chosen = BENCHMARKS.filter((file) => words.length === 0 || words.some((word) => file.includes(word)));
  if (chosen.length === 0) {
    console.log(`no benchmark matches ${words.join(' ')}; there are ${BENCHMARKS.join(', ')}`);
    return 1;
  }
  const resultsDir = mkdtempSync(path.join(os.tmpdir(), 'tessaroc-bench-'));
  const resultsFile = path.join(resultsDir, 'results.jsonl');
  try {
    const jest = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--runInBand',
        '--roots',
        BENCH_DIR,
        '--testMatch',
        '**/*.bench.tsx',
        '--runTestsByPath',
        ...chosen.map((file) => path.join(BENCH_DIR, file)),
      ],
      { cwd: REPO_ROOT, env: { ...process.env, [BENCH_RESULTS_ENV]: resultsFile }, encoding: 'utf8' },
    );
    if (jest.status !== 0) {
      process.stdout.write(jest.stdout);
      process.stderr.write(jest.stderr);
      console.log('benchmarks failed');
      return 1;
    }
    // Jest picks the order of the files; the lines keep the order of the list above.
    const results = readBenchResults(resultsFile).sort(
      (a, b) => BENCHMARKS.indexOf(a.bench ?? '') - BENCHMARKS.indexOf(b.bench ?? ''),
    );
    for (const result of results) console.log(benchLine(result));
    const problems = results.flatMap((result) => boundProblem(result) ?? []);
    for (const problem of problems) console.log(problem);
    return problems.length === 0 ? 0 : 1;
  } finally {
    rmSync(resultsDir, { recursive: true, force: true });
  }
}

process.exit(main());
