import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Where the build leaves a file's compressed copy, beside the file itself. */
export const PRECOMPRESSED_SUFFIX: Readonly<Record<ContentEncoding, string>> = { br: '.br', gzip: '.gz' };

/** Text and uncompressed binary formats; images, WOFF2 and archives are compressed already. */
const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Below this a compressed body saves less than its framing and the work costs. */
export const MIN_COMPRESSED_SIZE = 1024;

export function isCompressible(filePath: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(filePath).toLowerCase());
}

/** Reads one `coding;q=0.5` item; a malformed weight counts as a refusal. */
function parseItem(item: string): { coding: string; weight: number } {
  const [coding = '', ...params] = item.split(';').map((part) => part.trim());
  const q = params.find((param) => /^q\s*=/i.test(param));
  const weight = q === undefined ? 1 : Number(q.slice(q.indexOf('=') + 1).trim());
  return { coding: coding.toLowerCase(), weight: Number.isFinite(weight) ? weight : 0 };
}

/**
 * The coding to answer a request with, by its `Accept-Encoding`: Brotli or gzip, whichever
 * the client weighs higher (Brotli on a tie, as it is the smaller), or none.
 */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding | undefined {
  const items = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .filter((item) => item.trim() !== '')
    .map(parseItem);
  const weightOf = (coding: string) =>
    items.find((item) => item.coding === coding)?.weight ??
    items.find((item) => item.coding === '*')?.weight ??
    0;
  const br = weightOf('br');
  const gzip = Math.max(weightOf('gzip'), weightOf('x-gzip'));
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

/** `best` for the build, which runs once; `quick` for a body compressed while a request waits. */
export type CompressionEffort = 'best' | 'quick';

/**
 * Brotli's top quality takes seconds on the main bundle, which the build can afford once; a
 * file compressed on request gets a quality that answers within a few tens of milliseconds.
 */
export function compress(
  bytes: Buffer,
  encoding: ContentEncoding,
  effort: CompressionEffort,
): Promise<Buffer> {
  const best = effort === 'best';
  if (encoding === 'gzip') return gzipAsync(bytes, { level: best ? zlib.constants.Z_BEST_COMPRESSION : 6 });
  return brotliAsync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? zlib.constants.BROTLI_MAX_QUALITY : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}
