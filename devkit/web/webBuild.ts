import { existsSync } from 'node:fs';
import path from 'node:path';

import { computeBuildStamp, readBuildStamp, removeBuildStamp, writeBuildStamp } from './buildStamp';
import { ExpoExportError, runExpoExport } from './expoExport';
import { finishWebExport } from './webExportFinish';

export interface WebBuildOptions {
  repoRoot: string;
  outDir: string;
  env: Record<string, string | undefined>;
  /** Hold the bundler's output back and show it only if the build fails. */
  quiet?: boolean;
  /** Build even when the stamp says the output is current. */
  force?: boolean;
  /** Told when a build starts, which takes a while. */
  onBuildStart?: () => void;
}

export interface WebBuildResult {
  built: boolean;
  seconds: number;
}

/** Builds the web app into `outDir` unless its stamp shows it was built from the current inputs. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<WebBuildResult> {
  const started = Date.now();
  // Taken before bundling: an input edited during the build leaves the output stale, not falsely fresh.
  const stamp = await computeBuildStamp(options.repoRoot, options.env);
  const fresh =
    existsSync(path.join(options.outDir, 'index.html')) && (await readBuildStamp(options.outDir)) === stamp;
  if (fresh && !options.force) return { built: false, seconds: 0 };
  await removeBuildStamp(options.outDir);
  options.onBuildStart?.();
  try {
    await runExpoExport({ ...options, platform: 'web' });
    await finishWebExport(options.repoRoot, options.outDir);
  } catch (error) {
    if (error instanceof ExpoExportError && error.output !== '') process.stderr.write(error.output);
    throw error;
  }
  await writeBuildStamp(options.outDir, stamp);
  return { built: true, seconds: (Date.now() - started) / 1000 };
}
