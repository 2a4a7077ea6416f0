import path from 'node:path';

import { runCli } from './cliCommands';

/** The devkit's data folder, as `npm start` uses it: DEVKIT_DATA, or .devkit at the repository root. */
function dataDirOf(env: Record<string, string | undefined>): string {
  const repoRoot = path.resolve(__dirname, '..', '..');
  const dataDir = env.DEVKIT_DATA;
  return path.resolve(repoRoot, dataDir === undefined || dataDir === '' ? '.devkit' : dataDir);
}

try {
  process.exitCode = runCli(process.argv.slice(2), {
    dataDir: dataDirOf(process.env),
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} catch (error) {
  console.error(`backoffice: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
