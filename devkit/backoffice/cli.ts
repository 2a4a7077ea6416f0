import { dataDirFromEnvironment } from '../devkitConfig';
import { runCli } from './cliCommands';

try {
  process.exitCode = runCli(process.argv.slice(2), {
    // The same database as the back office of `npm start`.
    dataDir: dataDirFromEnvironment(process.env),
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} catch (error) {
  console.error(`backoffice: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
