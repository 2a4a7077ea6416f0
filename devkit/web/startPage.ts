import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chooseEncoding, compress, type ContentEncoding, MIN_COMPRESSED_SIZE } from './contentEncoding';
import { contentTypeOf } from './contentTypes';
import { matchesTag, sendText } from './staticFiles';
import type { RequestHandler } from './webServer';

/**
 * `html` with `markup` last in its head, after what the build put there; a page without a head
 * (no build of the app's) is left as it is, as the markup only adds to the app.
 */
export function withHeadMarkup(html: string, markup: string): string {
  const end = html.indexOf('</head>');
  return end === -1 ? html : `${html.slice(0, end)}${markup}${html.slice(end)}`;
}

interface StartPage {
  /** The file's identity and the markup it was made with: a rebuild or other markup makes it anew. */
  readonly version: string;
  readonly bytes: Buffer;
  readonly digest: string;
  readonly encoded: Map<ContentEncoding, Promise<Buffer>>;
}

/**
 * The web build's index.html with `headMarkup()` added to its head, for the start page. The
 * build's precompressed copies hold the page without it, so the page is compressed here, once
 * per build and markup. An empty markup serves the page as the build wrote it.
 */
export function createStartPageHandler(root: string, headMarkup: () => string): RequestHandler {
  const indexPath = path.join(root, 'index.html');
  let current: StartPage | undefined;

  const startPage = async (): Promise<StartPage | undefined> => {
    const stats = await fs.stat(indexPath).catch(() => undefined);
    if (!stats?.isFile()) return undefined;
    const markup = headMarkup();
    const version = JSON.stringify([stats.ino, stats.size, stats.mtimeMs, stats.ctimeMs, markup]);
    if (current?.version !== version) {
      const bytes = Buffer.from(withHeadMarkup(await fs.readFile(indexPath, 'utf8'), markup));
      const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
      current = { version, bytes, digest, encoded: new Map() };
    }
    return current;
  };

  const encodedBody = (page: StartPage, encoding: ContentEncoding): Promise<Buffer> => {
    let body = page.encoded.get(encoding);
    if (body === undefined) {
      body = compress(page.bytes, encoding, 'quick');
      page.encoded.set(encoding, body);
    }
    return body;
  };

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    const page = await startPage();
    if (page === undefined) {
      sendText(res, 503, 'The web build is missing: run npm run build:web');
      return;
    }
    const encoding =
      page.bytes.length >= MIN_COMPRESSED_SIZE ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const tag = `W/"${page.digest}${encoding === undefined ? '' : `-${encoding}`}"`;
    const headers = {
      'Content-Type': contentTypeOf(indexPath),
      'Cache-Control': 'no-cache',
      ETag: tag,
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    };
    if (matchesTag(req.headers['if-none-match'], tag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = encoding === undefined ? page.bytes : await encodedBody(page, encoding);
    res.writeHead(200, {
      ...headers,
      ...(encoding !== undefined && { 'Content-Encoding': encoding }),
      'Content-Length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
