/** @jest-environment node */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createStartPageHandler, withHeadMarkup } from './startPage';

describe('withHeadMarkup', () => {
  // The head in the first case already holds a title, which pins the order too: the markup goes
  // after it, directly before the closing tag.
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

/** Fetch decodes a compressed body by itself and leaves its Content-Encoding to be read. */
const call = (base: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(`${base}/`, { method, headers: { 'Accept-Encoding': 'identity', ...headers } });

describe('the start page', () => {
  // Long enough to be compressed, as the build's index.html is.
  const page = `<html><head><title>app</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
  let dir: string;
  let server: http.Server;
  let base: string;
  // The handler is given a function that reads this variable on each call, so a test can reassign
  // it and change the page without starting another server.
  let markup: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'start-page-'));
    await fs.writeFile(path.join(dir, 'index.html'), page);
    markup = '<script>framed</script>';
    const handler = createStartPageHandler(dir, () => markup);
    server = http.createServer((req, res) => void handler(req, res));
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the base address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
    await fs.rm(dir, { recursive: true, force: true });
  });

  const withMarkup = (text: string) => text.replace('</head>', '<script>framed</script></head>');

  it.each([
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
  ])('serves the page with the markup in its head, asked for %s', async (accepted, encoding) => {
    const answer = await call(base, { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // An absent header comes back as null, while the table writes undefined for an uncompressed
    // answer.
    expect(answer.headers.get('content-encoding') ?? undefined).toBe(encoding);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe(withMarkup(page));
  });

  it('answers 304 to the page it sent, and the new page after a rebuild or a change of markup', async () => {
    const tag = (await call(base, { 'Accept-Encoding': 'gzip' })).headers.get('etag') ?? '';
    // The repeated call asks for the same coding because the tag ends in it: the same page has one
    // tag for gzip, another for Brotli and a third without a suffix.
    expect((await call(base, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag })).status).toBe(304);

    await fs.writeFile(path.join(dir, 'index.html'), page.replace('app', 'rebuilt'));
    const rebuilt = await call(base, { 'If-None-Match': tag });
    expect(rebuilt.status).toBe(200);
    expect(await rebuilt.text()).toBe(withMarkup(page.replace('app', 'rebuilt')));

    // Only the markup changes here, while the file stays as it is. The markup is part of the
    // version the handler compares, so the page and its tag are made anew, and an empty markup
    // gives back the HTML as it is on disk.
    markup = '';
    const plain = await call(base, { 'If-None-Match': rebuilt.headers.get('etag') ?? '' });
    expect(plain.status).toBe(200);
    expect(await plain.text()).toBe(page.replace('app', 'rebuilt'));
  });

  it.each([
    ['HEAD', 200, ''],
    ['POST', 405, 'Method not allowed'],
  ])('answers %s with %i', async (method, status, body) => {
    const answer = await call(base, {}, method);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
  });

  it('says how to build the app while the build is missing', async () => {
    // Every test gets a folder of its own, so removing the page reaches no other test. The handler
    // looks for the file on each GET or HEAD, which is why a running server notices the loss.
    await fs.rm(path.join(dir, 'index.html'));
    const answer = await call(base);
    expect(answer.status).toBe(503);
    expect(await answer.text()).toMatch(/npm run build:web/);
  });
});
