import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BENCH_RESULTS_ENV, benchLine, boundProblem, readBenchResults } from './bench/benchResults';

/**
 * How a benchmark runs. A Jest file (`jest`) measures the app's own modules under the same
 * transforms and stand-ins as the unit tests; `jestWeb` compiles them as the web build is, with
 * its modules and its production mode. A `script` is a plain tsx program, for what is measured
 * from outside: builds, a browser, Lighthouse.
 */
type BenchRunner = 'jest' | 'jestWeb' | 'script';

/** The benchmarks, in the order their lines are printed. */
const BENCHMARKS: readonly { file: string; runner: BenchRunner }[] = [
  { file: 'plans.bench.tsx', runner: 'jest' },
  { file: 'closeCodes.bench.tsx', runner: 'jest' },
  { file: 'scan.bench.tsx', runner: 'jestWeb' },
  { file: 'lockCommands.bench.tsx', runner: 'jest' },
  { file: 'unlockRoad.bench.tsx', runner: 'jest' },
  { file: 'initRoad.bench.tsx', runner: 'jest' },
  { file: 'releaseDownloads.bench.ts', runner: 'script' },
  { file: 'startWeb.bench.ts', runner: 'script' },
  { file: 'lighthouse.bench.ts', runner: 'script' },
];
const FILES = BENCHMARKS.map(({ file }) => file);

const REPO_ROOT = path.resolve(__dirname, '..');
const BENCH_DIR = path.join(__dirname, 'bench');

function runJest(files: readonly string[], web: boolean, env: NodeJS.ProcessEnv): SpawnSyncReturns<string> {
  return spawnSync(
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
    { cwd: REPO_ROOT, env: { ...env, ...(web && { NODE_ENV: 'production' }) }, encoding: 'utf8' },
  );
}

/** A script's progress notes (builds take minutes) go to the terminal; its output comes with a failure. */
function runScript(file: string, env: NodeJS.ProcessEnv): SpawnSyncReturns<string> {
  return spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(BENCH_DIR, file)], {
    cwd: REPO_ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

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
  const env = { ...process.env, [BENCH_RESULTS_ENV]: resultsFile };
  const filesOf = (runner: BenchRunner): string[] =>
    chosen.filter((bench) => bench.runner === runner).map(({ file }) => file);
  const runs: { files: string[]; run: () => SpawnSyncReturns<string> }[] = [
    ...[false, true].flatMap((web) => {
      const files = filesOf(web ? 'jestWeb' : 'jest');
      return files.length === 0 ? [] : [{ files, run: () => runJest(files, web, env) }];
    }),
    ...filesOf('script').map((file) => ({ files: [file], run: () => runScript(file, env) })),
  ];
  try {
    // A benchmark that fails does not keep the others from measuring and printing their lines.
    const failed: string[] = [];
    for (const { files, run } of runs) {
      const result = run();
      if (result.status !== 0) {
        process.stdout.write(result.stdout ?? '');
        process.stderr.write(result.stderr ?? '');
        failed.push(files.length === 1 ? files[0] : `the Jest run of ${files.join(', ')}`);
      }
    }
    // Jest picks the order of the files; the lines keep the order of the list above.
    const results = existsSync(resultsFile)
      ? readBenchResults(resultsFile).sort(
          (a, b) => FILES.indexOf(a.bench ?? '') - FILES.indexOf(b.bench ?? ''),
        )
      : [];
    for (const result of results) console.log(benchLine(result));
    const problems = results.flatMap((result) => boundProblem(result) ?? []);
    for (const problem of problems) console.log(problem);
    if (failed.length > 0) console.log(`benchmarks failed (their output is above): ${failed.join('; ')}`);
    return problems.length === 0 && failed.length === 0 ? 0 : 1;
  } finally {
    rmSync(resultsDir, { recursive: true, force: true });
  }
}

process.exit(main());
