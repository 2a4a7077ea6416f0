/*
 * Runs the web build from the command line with the caller's whole environment and prints whether
 * anything had to be built.
 */
import { REPO_ROOT, webDistOf } from '../devkitConfig';
import { ensureWebBuild } from './webBuild';

/** `npm run build:web [-- --force]`: brings dist/web up to date with the sources. */
async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const result = await ensureWebBuild({
    repoRoot: REPO_ROOT,
    outDir: webDistOf(REPO_ROOT),
    env: process.env,
    force,
  });
  console.log(
    result.built
      ? `Web build done in ${result.seconds.toFixed(1)} s.`
      : 'Web build is up to date (--force rebuilds).',
  );
}

// Exit code 1 lets a calling script see the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
