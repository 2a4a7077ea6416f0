import { runChaos } from './chaos/chaos';
import { runFuzz } from './chaos/fuzz';
import { runSecrets } from './chaos/secrets';

/** One part of the suite: its figures' lines, and whether each met its bar. */
type Part = (options: { short: boolean }) => Promise<{ lines: string[]; ok: boolean }>;

const PARTS: readonly (readonly [name: string, run: Part])[] = [
  ['chaos', runChaos],
  ['fuzz', runFuzz],
  ['secrets', runSecrets],
];

const messageOf = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

/**
 * `npm run chaos [-- --short]`: the chaos, fuzz and secrets parts in turn, each logging as it
 * goes, then their figures one line each; exits non-zero when any misses its bar or fails to run.
 * `--short` is the few minutes that CI affords.
 */
async function main(): Promise<number> {
  const short = process.argv.slice(2).includes('--short');
  const lines: string[] = [];
  let ok = true;
  for (const [name, run] of PARTS) {
    const result = await run({ short }).catch((error: unknown) => {
      console.log(`${name}: failed to run: ${messageOf(error)}`);
      return { lines: [`${name}: failed to run`], ok: false };
    });
    lines.push(...result.lines);
    ok &&= result.ok;
  }
  console.log(lines.join('\n'));
  return ok ? 0 : 1;
}

main().then((code) => process.exit(code));
