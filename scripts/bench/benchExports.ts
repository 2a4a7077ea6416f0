import { promises as fs } from 'node:fs';

import { REPO_ROOT } from '../../devkit/devkitConfig';
import { ExpoExportError, runExpoExport, type ExportPlatform } from '../../devkit/web/expoExport';
import { ensureWebBuild } from '../../devkit/web/webBuild';
import { environmentWithoutSettings, filesUnder } from '../../src/config/testing/bundleExport';

/** The app's web build, as `npm start` makes it, into `outDir`. */
export async function exportAppForWeb(outDir: string): Promise<void> {
  await ensureWebBuild({
    repoRoot: REPO_ROOT,
    outDir,
    env: environmentWithoutSettings(),
    quiet: true,
    force: true,
  });
}

/**
 * `expo export` of the project at `repoRoot` (the app's or another) with the development
 * settings; the bundler's output is shown only if it fails.
 */
export async function exportProject(
  repoRoot: string,
  platform: ExportPlatform,
  outDir: string,
): Promise<void> {
  try {
    await runExpoExport({
      repoRoot,
      outDir,
      env: environmentWithoutSettings(),
      platform,
      quiet: true,
    });
  } catch (error) {
    if (error instanceof ExpoExportError && error.output !== '') process.stderr.write(error.output);
    throw error;
  }
}

/** The size in bytes of the Hermes bytecode bundle of an Android export. */
export async function hermesBundleBytes(exportDir: string): Promise<number> {
  const bundles = (await filesUnder(exportDir)).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`the Android export holds ${bundles.length} Hermes bundles, not one`);
  }
  return (await fs.stat(bundles[0])).size;
}
