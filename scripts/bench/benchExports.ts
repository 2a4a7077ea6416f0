import { promises as fs } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../../devkit/devkitConfig';
import { ExpoExportError, runExpoExport, type ExportPlatform } from '../../devkit/web/expoExport';
import { ensureWebBuild } from '../../devkit/web/webBuild';
import { SETTING_ENV_NAMES } from '../../src/config/deploymentSettings';

/** The environment without any deployment's settings, so that a build gets the development ones. */
export function developmentEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  const deployment = new Set(Object.values(SETTING_ENV_NAMES));
  return Object.fromEntries(Object.entries(env).filter(([name]) => !deployment.has(name)));
}

/** The app's web build, as `npm start` makes it, into `outDir`. */
export async function exportAppForWeb(outDir: string): Promise<void> {
  await ensureWebBuild({
    repoRoot: REPO_ROOT,
    outDir,
    env: developmentEnvironment(process.env),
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
      env: developmentEnvironment(process.env),
      platform,
      quiet: true,
    });
  } catch (error) {
    if (error instanceof ExpoExportError && error.output !== '') process.stderr.write(error.output);
    throw error;
  }
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** The size in bytes of the Hermes bytecode bundle of an Android export. */
export async function hermesBundleBytes(exportDir: string): Promise<number> {
  const bundles = (await filesBelow(exportDir)).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`the Android export holds ${bundles.length} Hermes bundles, not one`);
  }
  return (await fs.stat(bundles[0])).size;
}
