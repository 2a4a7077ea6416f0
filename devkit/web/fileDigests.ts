import { createHash, randomBytes } from 'node:crypto';
import { type BigIntStats, promises as fs } from 'node:fs';
import path from 'node:path';

export interface ListedFile {
  /** Relative to the repository, with "/" between the parts. */
  file: string;
  stats: BigIntStats;
}

/**
 * What a digest was taken of. Any write moves the change time (ctime), which no tool can set
 * back, so an edit that keeps the size and restores the modification time is still seen.
 */
interface FileIdentity {
  size: string;
  mtimeNs: string;
  ctimeNs: string;
  ino: string;
  dev: string;
}

interface CachedDigest extends FileIdentity {
  digest: string;
}

interface DigestCache {
  version: typeof CACHE_VERSION;
  files: Record<string, CachedDigest>;
}

const CACHE_VERSION = 1;

/**
 * A file changed within this time before the scan is hashed afresh each time and never cached:
 * file times come from a coarse clock, so an edit made in the same tick as the read that took
 * the digest could leave every time and the size as they were.
 */
export const RECENT_CHANGE_MS = 2000;

function identityOf(stats: BigIntStats): FileIdentity {
  return {
    size: stats.size.toString(),
    mtimeNs: stats.mtimeNs.toString(),
    ctimeNs: stats.ctimeNs.toString(),
    ino: stats.ino.toString(),
    dev: stats.dev.toString(),
  };
}

function sameIdentity(a: FileIdentity, b: FileIdentity): boolean {
  return (
    a.size === b.size &&
    a.mtimeNs === b.mtimeNs &&
    a.ctimeNs === b.ctimeNs &&
    a.ino === b.ino &&
    a.dev === b.dev
  );
}

function isDigestCache(value: unknown): value is DigestCache {
  if (typeof value !== 'object' || value === null) return false;
  const { version, files } = value as Partial<DigestCache>;
  return version === CACHE_VERSION && typeof files === 'object' && files !== null;
}

async function readCache(cacheFile: string): Promise<Record<string, CachedDigest>> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(cacheFile, 'utf8'));
    return isDigestCache(parsed) ? parsed.files : {};
  } catch {
    return {};
  }
}

async function writeCache(cacheFile: string, files: Record<string, CachedDigest>): Promise<void> {
  const cache: DigestCache = { version: CACHE_VERSION, files };
  // Written aside and renamed over, so that a start running beside this one never reads half a file.
  const aside = `${cacheFile}.${randomBytes(6).toString('hex')}`;
  try {
    await fs.mkdir(path.dirname(cacheFile), { recursive: true });
    await fs.writeFile(aside, JSON.stringify(cache));
    await fs.rename(aside, cacheFile);
  } catch {
    // The cache only saves time: without it the next start reads every file again.
    await fs.rm(aside, { force: true });
  }
}

async function digestOf(repoRoot: string, file: string): Promise<string> {
  return createHash('sha256')
    .update(await fs.readFile(path.join(repoRoot, file)))
    .digest('hex');
}

/**
 * The SHA-256 of each listed file, in order. With a cache file, a file whose size, times and
 * inode match the cached entry keeps its digest unread, so an unchanged tree costs the stat calls.
 */
export async function fileDigests(
  repoRoot: string,
  listed: readonly ListedFile[],
  cacheFile: string | null,
  nowMs: () => number,
): Promise<string[]> {
  if (cacheFile === null) return Promise.all(listed.map(({ file }) => digestOf(repoRoot, file)));
  const trustedBeforeNs = BigInt(Math.floor(nowMs() - RECENT_CHANGE_MS)) * 1_000_000n;
  const cached = await readCache(cacheFile);
  const kept: Record<string, CachedDigest> = {};
  let changed = Object.keys(cached).length !== listed.length;
  const digests = await Promise.all(
    listed.map(async ({ file, stats }) => {
      const identity = identityOf(stats);
      const entry = Object.hasOwn(cached, file) ? cached[file] : undefined;
      if (entry !== undefined && sameIdentity(entry, identity)) {
        kept[file] = entry;
        return entry.digest;
      }
      const digest = await digestOf(repoRoot, file);
      changed = true;
      const settled = stats.mtimeNs < trustedBeforeNs && stats.ctimeNs < trustedBeforeNs;
      if (settled) kept[file] = { ...identity, digest };
      return digest;
    }),
  );
  if (changed) await writeCache(cacheFile, kept);
  return digests;
}
