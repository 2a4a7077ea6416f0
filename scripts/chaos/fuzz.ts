import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  crashLines,
  FUZZ_INPUTS_ENV,
  FUZZ_RESULTS_ENV,
  fuzzLine,
  readFuzzResults,
  type FuzzResult,
} from './fuzzResults';

const INPUTS = { full: 100_000, short: 10_000 } as const;

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const CHAOS_DIR = __dirname;

/** Every target, in the order of their lines; a target that reports nothing has not run. */
const TARGETS = [
  'frame-reassembler',
  'reply-decoder',
  'advertisement-decoder',
  'bridge-client',
  'registration-answer',
  'users-answer',
  'plans-answer',
  'closing-code-answer',
  'key-and-code-answers',
  'answer-fields',
  'stored-record-readers',
  'backoffice-endpoint',
  'bridge',
] as const;

interface Finished {
  readonly name: string;
  readonly status: number | null;
  readonly output: string;
}

/** Runs one fuzz process to its end, keeping what it printed for the case that it fails. */
function run(name: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<Finished> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (status) => resolve({ name, status, output }));
  });
}

/**
 * The fuzz figure: the app's readers run under Jest, with the unit tests' transforms and
 * stand-ins, and the devkit's servers in a process of their own, as the devkit runs; both at once.
 * A process that dies is a crash of the targets it had not reported yet.
 */
export async function runFuzz(options: { short: boolean }): Promise<{ lines: string[]; ok: boolean }> {
  const inputs = options.short ? INPUTS.short : INPUTS.full;
  const resultsDir = mkdtempSync(path.join(os.tmpdir(), 'tessaroc-fuzz-'));
  const resultsFile = path.join(resultsDir, 'results.jsonl');
  const env = { ...process.env, [FUZZ_RESULTS_ENV]: resultsFile, [FUZZ_INPUTS_ENV]: String(inputs) };
  try {
    const finished = await Promise.all([
      run(
        'app readers',
        [
          require.resolve('jest/bin/jest'),
          '--config',
          path.join(CHAOS_DIR, 'fuzz.jest.config.js'),
          '--runInBand',
          '--silent',
        ],
        env,
      ),
      run('devkit servers', [require.resolve('tsx/cli'), path.join(CHAOS_DIR, 'fuzzDevkit.ts')], env),
    ]);
    const results = readFuzzResults(resultsFile);
    const byTarget = new Map<string, FuzzResult>(results.map((result) => [result.target, result]));
    const lines: string[] = [];
    let ok = true;
    for (const target of TARGETS) {
      const result = byTarget.get(target);
      if (result === undefined) {
        lines.push(`fuzz: ${target} did not report`);
        ok = false;
        continue;
      }
      lines.push(fuzzLine(result), ...crashLines(result));
      if (result.crashes > 0 || result.inputs < inputs) ok = false;
    }
    for (const { name, status, output } of finished) {
      if (status === 0) continue;
      ok = false;
      lines.push(`fuzz: the ${name} ended with ${status ?? 'a signal'}:`, output.trimEnd());
    }
    return { lines, ok };
  } finally {
    rmSync(resultsDir, { recursive: true, force: true });
  }
}
