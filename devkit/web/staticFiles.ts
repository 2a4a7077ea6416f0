import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';

import { createCompressedBodies } from './compressedBodies';
import { chooseEncoding, type ContentEncoding, isCompressible, MIN_COMPRESSED_SIZE } from './contentEncoding';
import { contentTypeOf } from './contentTypes';

/**
 * Maps a URL path onto a file inside `root`, or nothing when the path could leave the
 * folder or names a hidden file (the build stamp lives beside the served files).
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return undefined;
  const base = path.resolve(root);
  const resolved = path.resolve(base, ...segments);
  return resolved === base || resolved.startsWith(base + path.sep) ? resolved : undefined;
}

async function fileAt(filePath: string): Promise<string | undefined> {
  const stats = await fs.stat(filePath).catch(() => undefined);
  if (stats?.isFile()) return filePath;
  if (stats?.isDirectory()) return fileAt(path.join(filePath, 'index.html'));
  return undefined;
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(text);
}

/** A digest in a file's name (`index-48e4…04903.js`, `icon.f0ad…1ee3@3x.png`): new content gets a new name. */
const CONTENT_DIGEST_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?(\.[a-z0-9]+)+$/i;

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

/**
 * Content-hashed files never change under their name, so the browser may keep them for good;
 * any other file (index.html above all) keeps its name across rebuilds and is asked for again.
 */
export function cacheControlOf(filePath: string): string {
  return CONTENT_DIGEST_NAME.test(path.basename(filePath)) ? IMMUTABLE_CACHE : 'no-cache';
}

function entityTag(stats: Stats, encoding: ContentEncoding | undefined): string {
  const version = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
  return `W/"${encoding === undefined ? version : `${version}-${encoding}`}"`;
}

/** Whether an If-None-Match header names `tag` (weakly compared, as a GET may) or `*`. */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}

type CompressedBodies = ReturnType<typeof createCompressedBodies>;

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  filePath: string,
  compressedBodies: CompressedBodies,
): Promise<void> {
  const stats = await fs.stat(filePath);
  const compressible = isCompressible(filePath);
  const encoding =
    compressible && stats.size >= MIN_COMPRESSED_SIZE
      ? chooseEncoding(req.headers['accept-encoding'])
      : undefined;
  const tag = entityTag(stats, encoding);
  const headers: OutgoingHttpHeaders = {
    'Content-Type': contentTypeOf(filePath),
    'Cache-Control': cacheControlOf(filePath),
    ETag: tag,
    'X-Content-Type-Options': 'nosniff',
    // The body depends on the request's Accept-Encoding, so a cache must not hand it to another client.
    ...(compressible && { Vary: 'Accept-Encoding' }),
  };
  if (matchesTag(req.headers['if-none-match'], tag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = encoding === undefined ? undefined : await compressedBodies(filePath, stats, encoding);
  res.writeHead(200, {
    ...headers,
    ...(encoding !== undefined && { 'Content-Encoding': encoding }),
    'Content-Length': body === undefined ? stats.size : body.kind === 'file' ? body.size : body.bytes.length,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (body?.kind === 'bytes') {
    res.end(body.bytes);
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(body?.path ?? filePath);
    stream.on('error', reject);
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

/**
 * Serves the single-page web build: existing files as they are (compressed when the client
 * takes it), extension-less paths (the app's own routes) with index.html, anything else 404.
 */
export function createStaticHandler(
  root: string,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const compressedBodies = createCompressedBodies();
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const target = resolveInside(root, urlPath);
    if (target === undefined) {
      sendText(res, 404, 'Not found');
      return;
    }
    const file = await fileAt(target);
    if (file !== undefined) {
      await sendFile(req, res, file, compressedBodies);
      return;
    }
    if (path.extname(target) !== '') {
      sendText(res, 404, 'Not found');
      return;
    }
    const index = await fileAt(path.join(root, 'index.html'));
    if (index === undefined) {
      sendText(res, 503, 'The web build is missing: run npm run build:web');
      return;
    }
    await sendFile(req, res, index, compressedBodies);
  };
}
