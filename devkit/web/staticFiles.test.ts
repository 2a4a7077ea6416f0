import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { httpCall } from '../testing/httpCall';
import { createStaticHandler, resolveInside } from './staticFiles';

describe('resolveInside', () => {
  const root = path.join(os.tmpdir(), 'dist-root');

  it.each([
    ['/', root],
    ['/index.html', path.join(root, 'index.html')],
    ['/_expo/static/js/web/index-1.js', path.join(root, '_expo', 'static', 'js', 'web', 'index-1.js')],
    ['/a%20b.png', path.join(root, 'a b.png')],
  ])('maps %s inside the root', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  it.each([
    ['/../secret'],
    ['/%2e%2e/secret'],
    ['/a/%2E%2E/%2E%2E/secret'],
    ['/..%2fsecret'],
    ['/a%5c..%5csecret'],
    ['/.build-stamp'],
    ['/nested/.hidden/file.js'],
    ['/bad%zzescape'],
    ['/nul%00.js'],
  ])('refuses %s', (urlPath) => {
    expect(resolveInside(root, urlPath)).toBeUndefined();
  });
});

describe('createStaticHandler', () => {
  let dir: string;
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'static-files-'));
    await fs.mkdir(path.join(dir, 'web', 'assets'), { recursive: true });
    await fs.writeFile(path.join(dir, 'web', 'index.html'), '<html>app</html>');
    await fs.writeFile(path.join(dir, 'web', 'assets', 'font.ttf'), 'font');
    await fs.writeFile(path.join(dir, 'web', '.build-stamp'), 'stamp');
    await fs.writeFile(path.join(dir, 'outside.txt'), 'outside');
    const handler = createStaticHandler(path.join(dir, 'web'));
    server = http.createServer((req, res) => void handler(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await fs.rm(dir, { recursive: true, force: true });
  });

  const get = (urlPath: string, method?: string) => httpCall(base, urlPath, { method });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/assets/font.ttf', 200, 'font/ttf', 'font'],
    ['/login/deep/route', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/.build-stamp', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/../outside.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/outside.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('GET %s answers %i', async (urlPath, status, type, body) => {
    await expect(get(urlPath)).resolves.toEqual({ status, type, body });
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    await expect(get('/', 'HEAD')).resolves.toMatchObject({ status: 200, body: '' });
    await expect(get('/', 'POST')).resolves.toMatchObject({ status: 405 });
  });
});
