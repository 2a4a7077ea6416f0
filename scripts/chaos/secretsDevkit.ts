import { startDevkit } from '../../devkit/devkit';
import { devkitConfigFromEnvironment } from '../../devkit/devkitConfig';
import { devkitServices } from '../../devkit/services';
import { runningLines, START_MESSAGES } from '../../devkit/startMessages';

/** Where the scan's own web export is, which this devkit serves instead of the shared one. */
export const SECRETS_WEB_DIST_ENV = 'TESSAROC_SECRETS_WEB_DIST';

/**
 * The devkit as `npm start` runs it, with every message it prints, but serving the scan's web
 * export and never building: its output is one of the places the secrets scan reads. Ends on
 * SIGTERM, as at Ctrl-C.
 */
async function main(): Promise<void> {
  const { env } = process;
  const webDist = env[SECRETS_WEB_DIST_ENV];
  if (webDist === undefined || webDist === '') throw new Error(`${SECRETS_WEB_DIST_ENV} names no web export`);
  const devkit = await startDevkit({
    config: devkitConfigFromEnvironment(env, { webDist }),
    services: devkitServices(),
    build: 'never',
    env,
  });
  for (const line of runningLines(devkit)) console.log(line);
  process.once('SIGTERM', () => {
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
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`devkit: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
