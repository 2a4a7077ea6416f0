import { createHash } from 'node:crypto';
import { promises as fs, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { fileDigests, type ListedFile } from './fileDigests';
import { toolCacheDir } from './toolCache';

import {
  ALLOW_HTTP_SERVERS_ENV_NAME,
  LOW_BATTERY_VOLTS_ENV_NAME,
  SETTING_ENV_NAMES,
} from '../../src/config/deploymentSettings';

/** Files and folders whose content goes into the web bundle. */
export const BUILD_INPUTS: readonly string[] = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  // The steps that finish the export: font subsets, font faces in index.html, compressed copies.
  'devkit/web/webExportFinish.ts',
  'devkit/web/webFonts.ts',
  'devkit/web/precompress.ts',
  'devkit/web/contentEncoding.ts',
];

/** Tests sit beside the code but never reach the bundle; editing them needs no rebuild. */
export function isTestFile(relativePath: string): boolean {
  return /\.test\.[jt]sx?$/.test(relativePath) || relativePath.split('/').includes('__tests__');
}

/**
 * Synchronous on purpose: this runs once at start, before any port opens, and a stat call that
 * skips the thread pool's round trip halves the cost of an unchanged tree's scan.
 */
function listFiles(repoRoot: string, relativePath: string): ListedFile[] {
  const stats = statSync(path.join(repoRoot, relativePath), { bigint: true, throwIfNoEntry: false });
  if (stats === undefined) return [];
  if (!stats.isDirectory()) return [{ file: relativePath, stats }];
  return readdirSync(path.join(repoRoot, relativePath)).flatMap((entry) =>
    listFiles(repoRoot, `${relativePath}/${entry}`),
  );
}

/**
 * Variables that change the bundle: the deployment settings (read by app.config.ts) and
 * Expo's public variables (inlined by the bundler).
 */
function bundledEnvironment(env: Record<string, string | undefined>): [string, string][] {
  const names = new Set<string>([
    ...Object.values(SETTING_ENV_NAMES),
    ALLOW_HTTP_SERVERS_ENV_NAME,
    LOW_BATTERY_VOLTS_ENV_NAME,
  ]);
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) names.add(name);
  }
  return [...names].sort().map((name) => [name, env[name] ?? '']);
}

export interface BuildStampOptions {
  /** Where the digests of unchanged files are kept between runs; `null` reads every file. */
  cacheFile?: string | null;
  /** The clock that decides which file times are old enough to trust. */
  nowMs?: () => number;
}

export function defaultDigestCacheFile(repoRoot: string): string {
  return path.join(toolCacheDir(repoRoot), 'build-inputs.json');
}

/**
 * A digest of everything the web build is made from. Only the digest is stored, so the
 * stamp does not reveal the deployment settings it covers.
 */
export async function computeBuildStamp(
  repoRoot: string,
  env: Record<string, string | undefined>,
  options: BuildStampOptions = {},
): Promise<string> {
  const files = BUILD_INPUTS.flatMap((input) => listFiles(repoRoot, input))
    .filter(({ file }) => !isTestFile(file))
    .sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
  const cacheFile = options.cacheFile === undefined ? defaultDigestCacheFile(repoRoot) : options.cacheFile;
  const digests = await fileDigests(repoRoot, files, cacheFile, options.nowMs ?? Date.now);
  const hash = createHash('sha256');
  for (const [index, { file }] of files.entries()) {
    hash.update(JSON.stringify(['file', file, digests[index]]));
  }
  for (const [name, value] of bundledEnvironment(env)) {
    hash.update(JSON.stringify(['env', name, value]));
  }
  return hash.digest('hex');
}

export const STAMP_FILE = '.build-stamp';

export async function readBuildStamp(outDir: string): Promise<string | undefined> {
  const text = await fs.readFile(path.join(outDir, STAMP_FILE), 'utf8').catch(() => undefined);
  return text?.trim();
}

export async function writeBuildStamp(outDir: string, stamp: string): Promise<void> {
  await fs.writeFile(path.join(outDir, STAMP_FILE), `${stamp}\n`);
}

export async function removeBuildStamp(outDir: string): Promise<void> {
  await fs.rm(path.join(outDir, STAMP_FILE), { force: true });
}
