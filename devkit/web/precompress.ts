import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  compress,
  type ContentEncoding,
  isCompressible,
  MIN_COMPRESSED_SIZE,
  PRECOMPRESSED_SUFFIX,
} from './contentEncoding';

const ENCODINGS = Object.keys(PRECOMPRESSED_SUFFIX) as ContentEncoding[];

/**
 * Writes a Brotli and a gzip copy, at their best compression, beside every compressible file of
 * the web build at `root`: the static server then sends them without compressing on request.
 */
export async function precompressFiles(root: string): Promise<void> {
  const entries = await fs.readdir(root, { recursive: true });
  const files = entries.filter((entry) => isCompressible(entry));
  await Promise.all(
    files.map(async (file) => {
      const filePath = path.join(root, file);
      const stats = await fs.stat(filePath);
      if (!stats.isFile() || stats.size < MIN_COMPRESSED_SIZE) return;
      const bytes = await fs.readFile(filePath);
      await Promise.all(
        ENCODINGS.map(async (encoding) =>
          fs.writeFile(filePath + PRECOMPRESSED_SUFFIX[encoding], await compress(bytes, encoding, 'best')),
        ),
      );
    }),
  );
}
