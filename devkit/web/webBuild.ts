import { spawn, type StdioOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { computeBuildStamp, readBuildStamp, removeBuildStamp, writeBuildStamp } from './buildStamp';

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

function exportEnvironment(env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const defined = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined));
  // CI=1 keeps the CLI non-interactive; EXPO_OFFLINE=1 stops it asking the network for versions.
  return { NODE_ENV: 'production', ...defined, CI: '1', EXPO_OFFLINE: '1' };
}

function runExpoExport(options: WebBuildOptions): Promise<void> {
  const expo = path.join(options.repoRoot, 'node_modules', '.bin', 'expo');
  const args = [
    'export',
    '--platform',
    'web',
    '--output-dir',
    path.relative(options.repoRoot, options.outDir),
  ];
  const stdio: StdioOptions = options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: options.repoRoot,
      env: exportEnvironment(options.env),
      stdio,
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) {
        resolve();
        return;
      }
      const log = Buffer.concat(output).toString('utf8');
      if (log !== '') process.stderr.write(log);
      reject(new Error(`expo export for web ended with ${signal ?? `exit code ${code}`}`));
    });
  });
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
  await runExpoExport(options);
  await writeBuildStamp(options.outDir, stamp);
  return { built: true, seconds: (Date.now() - started) / 1000 };
}
