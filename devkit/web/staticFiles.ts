import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(text);
}

async function sendFile(req: IncomingMessage, res: ServerResponse, filePath: string): Promise<void> {
  const { size } = await fs.stat(filePath);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(filePath),
    'Content-Length': size,
    // Rebuilds reuse file names such as index.html, so the browser must always ask again.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(filePath);
    stream.on('error', reject);
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

/**
 * Serves the single-page web build: existing files as they are, extension-less paths
 * (the app's own routes) with index.html, anything else 404.
 */
export function createStaticHandler(
  root: string,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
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
      await sendFile(req, res, file);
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
    await sendFile(req, res, index);
  };
}
