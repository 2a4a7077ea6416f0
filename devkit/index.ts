/*
 * Starts the devkit from the process environment, prints where it runs, then waits for a signal to
 * stop it. The exit code is 0 after a clean stop and 1 when starting or stopping fails.
 */
import { startDevkit } from './devkit';
import { devkitConfigFromEnvironment } from './devkitConfig';
import { devkitServices } from './services';
import { runningLines, START_MESSAGES } from './startMessages';

/** `npm start`: the simulator (web build and devkit services) until Ctrl-C. */
async function main(): Promise<void> {
  const config = devkitConfigFromEnvironment(process.env);
  const devkit = await startDevkit({
    config,
    services: devkitServices(),
    build: 'ifStale',
    env: process.env,
  });
  for (const line of runningLines(devkit)) console.log(line);

  const shutdown = (): void => {
    // Removing both handlers first keeps shutdown from running twice; a later SIGTERM then gets
    // Node's default and ends the process.
    process.off('SIGINT', shutdown);
    process.off('SIGTERM', shutdown);
    // A second Ctrl-C while stopping ends the process at once.
    process.once('SIGINT', () => process.exit(1));
    devkit.stop().then(
      () => {
        console.log(START_MESSAGES.stopped);
        process.exit(0);
      },
      (error: unknown) => {
        console.error('devkit: stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(`devkit: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
