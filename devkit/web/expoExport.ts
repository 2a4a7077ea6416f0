import { spawn, type StdioOptions } from 'node:child_process';
import path from 'node:path';

export type ExportPlatform = 'android' | 'ios' | 'web';

export interface ExpoExportOptions {
  repoRoot: string;
  outDir: string;
  env: Record<string, string | undefined>;
  platform: ExportPlatform;
  /** Hold the bundler's output back: it comes with the error if the export fails. */
  quiet?: boolean;
}

/** A failed export; `output` is the bundler's held-back output of a quiet export. */
export class ExpoExportError extends Error {
  constructor(
    message: string,
    readonly output: string,
  ) {
    super(message);
    this.name = 'ExpoExportError';
  }
}

/**
 * The web build drops the exports no module imports, which takes a good part of the start bundle
 * out of what the browser downloads and evaluates before the first screen. The phones' builds keep
 * the whole modules: Hermes compiles them ahead, and their bundles are not downloaded at start.
 */
const WEB_TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function exportEnvironment(
  env: Record<string, string | undefined>,
  platform: ExportPlatform,
): NodeJS.ProcessEnv {
  const defined = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined));
  const shaking = platform === 'web' ? WEB_TREE_SHAKING : {};
  // CI=1 keeps the CLI non-interactive; EXPO_OFFLINE=1 stops it asking the network for versions.
  return { NODE_ENV: 'production', ...defined, ...shaking, CI: '1', EXPO_OFFLINE: '1' };
}

/** Runs `expo export` for one platform into `outDir`. */
export function runExpoExport(options: ExpoExportOptions): Promise<void> {
  const expo = path.join(options.repoRoot, 'node_modules', '.bin', 'expo');
  const args = [
    'export',
    '--platform',
    options.platform,
    '--output-dir',
    path.relative(options.repoRoot, options.outDir),
  ];
  const stdio: StdioOptions = options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: options.repoRoot,
      env: exportEnvironment(options.env, options.platform),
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
      const ending = signal ?? `exit code ${code}`;
      reject(
        new ExpoExportError(
          `expo export for ${options.platform} ended with ${ending}`,
          Buffer.concat(output).toString('utf8'),
        ),
      );
    });
  });
}
