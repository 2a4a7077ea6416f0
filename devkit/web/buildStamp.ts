import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { SETTING_ENV_NAMES } from '../../src/config/deploymentSettings';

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
];

/** Tests sit beside the code but never reach the bundle; editing them needs no rebuild. */
function isTestFile(relativePath: string): boolean {
  return /\.test\.[jt]sx?$/.test(relativePath) || relativePath.split('/').includes('__tests__');
}

async function listFiles(repoRoot: string, relativePath: string): Promise<string[]> {
  const stats = await fs.stat(path.join(repoRoot, relativePath)).catch(() => undefined);
  if (stats === undefined) return [];
  if (!stats.isDirectory()) return [relativePath];
  const entries = await fs.readdir(path.join(repoRoot, relativePath));
  const nested = await Promise.all(entries.map((entry) => listFiles(repoRoot, `${relativePath}/${entry}`)));
  return nested.flat();
}

/**
 * Variables that change the bundle: the deployment settings (read by app.config.ts) and
 * Expo's public variables (inlined by the bundler).
 */
function bundledEnvironment(env: Record<string, string | undefined>): [string, string][] {
  const names = new Set<string>(Object.values(SETTING_ENV_NAMES));
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) names.add(name);
  }
  return [...names].sort().map((name) => [name, env[name] ?? '']);
}

/**
 * A digest of everything the web build is made from. Only the digest is stored, so the
 * stamp does not reveal the deployment settings it covers.
 */
export async function computeBuildStamp(
  repoRoot: string,
  env: Record<string, string | undefined>,
): Promise<string> {
  const listed = await Promise.all(BUILD_INPUTS.map((input) => listFiles(repoRoot, input)));
  const files = listed
    .flat()
    .filter((file) => !isTestFile(file))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    const content = await fs.readFile(path.join(repoRoot, file));
    hash.update(JSON.stringify(['file', file, createHash('sha256').update(content).digest('hex')]));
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
