/** @jest-environment node */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createStartPageHandler, withHeadMarkup } from './startPage';

describe('withHeadMarkup', () => {
  it.each([
    [
      'adds the markup last in the head',
      '<head><title>A</title></head><body></body>',
      '<head><title>A</title><style>s</style></head><body></body>',
    ],
    ['leaves a page without a head as it is', '<body>no head</body>', '<body>no head</body>'],
  ])('%s', (_case, page, expected) => {
    expect(withHeadMarkup(page, '<style>s</style>')).toBe(expected);
  });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function call(base: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the start page', () => {
  // Long enough to be compressed, as the build's index.html is.
  const page = `<html><head><title>app</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
  let dir: string;
  let server: http.Server;
  let base: string;
  let markup: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'start-page-'));
    await fs.writeFile(path.join(dir, 'index.html'), page);
    markup = '<script>framed</script>';
    const handler = createStartPageHandler(dir, () => markup);
    server = http.createServer((req, res) => void handler(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
    await fs.rm(dir, { recursive: true, force: true });
  });

  const withMarkup = (text: string) => text.replace('</head>', '<script>framed</script></head>');

  it.each([
    ['none', {}, (body: Buffer) => body],
    ['gzip', { 'Accept-Encoding': 'gzip' }, (body: Buffer) => zlib.gunzipSync(body)],
    ['br', { 'Accept-Encoding': 'br, gzip' }, (body: Buffer) => zlib.brotliDecompressSync(body)],
  ])('serves the page with the markup in its head, encoded as %s', async (encoding, headers, decode) => {
    const answer = await call(base, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decode(answer.body).toString('utf8')).toBe(withMarkup(page));
  });

  it('answers 304 to the page it sent, and the new page after a rebuild or a change of markup', async () => {
    const first = await call(base, { 'Accept-Encoding': 'gzip' });
    const tag = String(first.headers.etag);
    expect((await call(base, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag })).status).toBe(304);

    await fs.writeFile(path.join(dir, 'index.html'), page.replace('app', 'rebuilt'));
    const rebuilt = await call(base, { 'If-None-Match': tag });
    expect(rebuilt.status).toBe(200);
    expect(rebuilt.body.toString('utf8')).toBe(withMarkup(page.replace('app', 'rebuilt')));

    markup = '';
    const plain = await call(base, { 'If-None-Match': String(rebuilt.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.body.toString('utf8')).toBe(page.replace('app', 'rebuilt'));
  });

  it.each([
    ['HEAD', 200, ''],
    ['POST', 405, 'Method not allowed'],
  ])('answers %s with %i', async (method, status, body) => {
    const answer = await call(base, {}, method);
    expect(answer.status).toBe(status);
    expect(answer.body.toString('utf8')).toBe(body);
  });

  it('says how to build the app while the build is missing', async () => {
    await fs.rm(path.join(dir, 'index.html'));
    const answer = await call(base);
    expect(answer.status).toBe(503);
    expect(answer.body.toString('utf8')).toMatch(/npm run build:web/);
  });
});
