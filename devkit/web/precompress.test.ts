/*
 * Runs the build's compression step once over a small temporary tree and then reads the result
 * from disk. The tests share that single run and change nothing, so their order does not matter.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressFiles } from './precompress';

describe('precompressFiles', () => {
  let root: string;
  const big = 'console.log("bundle");\n'.repeat(200);

  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'precompress-'));
    await fs.mkdir(path.join(root, '_expo/static/js/web'), { recursive: true });
    await fs.writeFile(path.join(root, '_expo/static/js/web/index-0123456789abcdef.js'), big);
    await fs.writeFile(path.join(root, 'index.html'), `<html>${big}</html>`);
    await fs.writeFile(path.join(root, 'small.json'), '{}');
    // The image gets the bundle's 4,600 bytes of repetitive text, so only its extension can keep
    // it from being compressed. small.json is the opposite case: its extension qualifies, but its
    // 2 bytes are below the minimum of 1,024.
    await fs.writeFile(path.join(root, 'icon.png'), big);
    await precompressFiles(root);
  });

  afterAll(() => fs.rm(root, { recursive: true, force: true }));

  it.each([
    ['_expo/static/js/web/index-0123456789abcdef.js', big],
    ['index.html', `<html>${big}</html>`],
  ])('writes Brotli and gzip copies of %s', async (file, text) => {
    expect(zlib.brotliDecompressSync(await fs.readFile(path.join(root, `${file}.br`))).toString()).toBe(text);
    expect(zlib.gunzipSync(await fs.readFile(path.join(root, `${file}.gz`))).toString()).toBe(text);
  });

  it('leaves images and files too small to gain alone', async () => {
    expect((await fs.readdir(root)).sort()).toEqual(
      ['_expo', 'icon.png', 'index.html', 'index.html.br', 'index.html.gz', 'small.json'].sort(),
    );
  });
});
