import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A progress note of a long benchmark; the runner shows a script's notes as they come. */
export function note(text: string): void {
  process.stderr.write(`${text}\n`);
}

/**
 * Runs a benchmark script's work in a temporary folder of its own, removed afterwards, and ends
 * the process: 0 when it recorded its result, 1 (with the error) when it could not measure.
 */
export function runBenchScript(name: string, work: (folder: string) => Promise<void>): void {
  const run = async (): Promise<void> => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), `tessaroc-${name}-`));
    try {
      await work(folder);
    } finally {
      await fs.rm(folder, { recursive: true, force: true });
    }
  };
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exit(1);
    },
  );
}
