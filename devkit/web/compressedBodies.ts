import type { Stats } from 'node:fs';
import { promises as fs } from 'node:fs';

import { compress, type ContentEncoding, PRECOMPRESSED_SUFFIX } from './contentEncoding';

/** A compressed body: a file the build wrote beside the original, or bytes compressed here. */
export type EncodedBody = { kind: 'file'; path: string; size: number } | { kind: 'bytes'; bytes: Buffer };

/** Memory kept for bodies compressed on request; past it the cache starts afresh. */
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

interface CachedBody {
  /** The original's identity when it was compressed: a rebuild that rewrites the file changes it. */
  version: string;
  bytes: Promise<Buffer>;
  size: number;
}

function versionOf(stats: Stats): string {
  return `${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
}

/**
 * Compressed bodies of the served files: the build's precompressed copy when it is at least as
 * new as the file, otherwise compressed once and kept in memory until the file changes.
 */
export function createCompressedBodies(): (
  filePath: string,
  stats: Stats,
  encoding: ContentEncoding,
) => Promise<EncodedBody> {
  const cache = new Map<string, CachedBody>();

  const fromMemory = async (filePath: string, stats: Stats, encoding: ContentEncoding): Promise<Buffer> => {
    const key = `${encoding}:${filePath}`;
    const version = versionOf(stats);
    const cached = cache.get(key);
    if (cached?.version === version) return cached.bytes;
    const bytes = fs.readFile(filePath).then((original) => compress(original, encoding, 'quick'));
    const entry: CachedBody = { version, bytes, size: 0 };
    cache.set(key, entry);
    try {
      const done = await bytes;
      if (cache.get(key) === entry) {
        entry.size = done.length;
        const held = [...cache.values()].reduce((sum, body) => sum + body.size, 0);
        if (held > CACHE_LIMIT_BYTES) cache.clear();
      }
      return done;
    } catch (error) {
      if (cache.get(key) === entry) cache.delete(key);
      throw error;
    }
  };

  return async (filePath, stats, encoding) => {
    const siblingPath = filePath + PRECOMPRESSED_SUFFIX[encoding];
    const sibling = await fs.stat(siblingPath).catch(() => undefined);
    // The change time as well: a copy that keeps the modification time of its source still moves it.
    if (sibling?.isFile() && sibling.mtimeMs >= Math.max(stats.mtimeMs, stats.ctimeMs)) {
      return { kind: 'file', path: siblingPath, size: sibling.size };
    }
    return { kind: 'bytes', bytes: await fromMemory(filePath, stats, encoding) };
  };
}
