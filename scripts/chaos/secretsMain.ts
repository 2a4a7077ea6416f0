import { runFuzz } from './fuzz';
import { runSecrets } from './secrets';

/** Runs the fuzz or the secrets figure alone: `tsx scripts/chaos/secretsMain.ts fuzz|secrets [short]`. */
async function main(): Promise<number> {
  const [figure, form] = process.argv.slice(2);
  const run = figure === 'fuzz' ? runFuzz : runSecrets;
  const { lines, ok } = await run({ short: form === 'short' });
  for (const line of lines) console.log(line);
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
