import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BENCH_RESULTS_ENV, benchLine, boundProblem, readBenchResults } from './bench/benchResults';

/**
 * The benchmarks, in the order their lines are printed. Each is a Jest file, so it measures
 * the app's own modules under the same transforms and stand-ins as the unit tests; one of the
 * web client (`web`) is compiled as the web build is, with its modules and its production mode.
 */
const BENCHMARKS: readonly { file: string; web?: boolean }[] = [
  { file: 'plans.bench.tsx' },
  { file: 'scan.bench.tsx', web: true },
  { file: 'lockCommands.bench.tsx' },
  { file: 'unlockRoad.bench.tsx' },
  { file: 'initRoad.bench.tsx' },
];
const FILES = BENCHMARKS.map(({ file }) => file);

const REPO_ROOT = path.resolve(__dirname, '..');
const BENCH_DIR = path.join(__dirname, 'bench');

/** `npm run bench [-- words]`: runs the benchmarks (those whose file name holds a word, if given). */
function main(): number {
  const words = process.argv.slice(2);
  const chosen = BENCHMARKS.filter(
    ({ file }) => words.length === 0 || words.some((word) => file.includes(word)),
  );
  if (chosen.length === 0) {
    console.log(`no benchmark matches ${words.join(' ')}; there are ${FILES.join(', ')}`);
    return 1;
  }
  const resultsDir = mkdtempSync(path.join(os.tmpdir(), 'tessaroc-bench-'));
  const resultsFile = path.join(resultsDir, 'results.jsonl');
  try {
    for (const web of [false, true]) {
      const files = chosen.filter((bench) => (bench.web ?? false) === web).map(({ file }) => file);
      if (files.length === 0) continue;
      const jest = spawnSync(
        process.execPath,
        [
          require.resolve('jest/bin/jest'),
          ...(web ? ['--config', path.join(BENCH_DIR, 'jest.web.config.js')] : []),
          '--runInBand',
          '--roots',
          BENCH_DIR,
          '--testMatch',
          '**/*.bench.tsx',
          '--runTestsByPath',
          ...files.map((file) => path.join(BENCH_DIR, file)),
        ],
        {
          cwd: REPO_ROOT,
          env: {
            ...process.env,
            [BENCH_RESULTS_ENV]: resultsFile,
            ...(web && { NODE_ENV: 'production' }),
          },
          encoding: 'utf8',
        },
      );
      if (jest.status !== 0) {
        process.stdout.write(jest.stdout);
        process.stderr.write(jest.stderr);
        console.log('benchmarks failed');
        return 1;
      }
    }
    // Jest picks the order of the files; the lines keep the order of the list above.
    const results = readBenchResults(resultsFile).sort(
      (a, b) => FILES.indexOf(a.bench ?? '') - FILES.indexOf(b.bench ?? ''),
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
