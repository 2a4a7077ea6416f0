/*
 * Tests how the static server maps URLs to files, picks a coding and sets cache headers. The pure
 * functions are checked with tables of inputs, and the handler is checked over real HTTP against
 * temporary folders served on a free local port. The handler suites create their folder and server
 * once and share them, so a test that changes a file has to put it back before the next one runs.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { httpCall } from '../testing/httpCall';
import { chooseEncoding, PRECOMPRESSED_SUFFIX } from './contentEncoding';
import { cacheControlOf, createStaticHandler, IMMUTABLE_CACHE, resolveInside } from './staticFiles';

describe('resolveInside', () => {
  // Nothing is created at this path: the expected values are built from the path alone.
  const root = path.join(os.tmpdir(), 'dist-root');

  it.each([
    ['/', root],
    ['/index.html', path.join(root, 'index.html')],
    ['/_expo/static/js/web/index-1.js', path.join(root, '_expo', 'static', 'js', 'web', 'index-1.js')],
    ['/a%20b.png', path.join(root, 'a b.png')],
  ])('maps %s inside the root', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  // Besides plain dot segments, the rows cover separators and dots hidden by percent-encoding (%2e
  // is a dot, %2f a slash, %5c a backslash), names that start with a dot at any depth, an escape
  // that cannot be decoded, and a NUL character.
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

/** The static handler of `root` on a port of its own. */
async function serveFolder(root: string): Promise<{ base: string; close: () => Promise<void> }> {
  const handler = createStaticHandler(root);
  const server = http.createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('createStaticHandler', () => {
  let dir: string;
  let served: Awaited<ReturnType<typeof serveFolder>>;
  let base: string;

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'static-files-'));
    await fs.mkdir(path.join(dir, 'web', 'assets'), { recursive: true });
    await fs.writeFile(path.join(dir, 'web', 'index.html'), '<html>app</html>');
    await fs.writeFile(path.join(dir, 'web', 'assets', 'font.ttf'), 'font');
    await fs.writeFile(path.join(dir, 'web', '.build-stamp'), 'stamp');
    // This file really exists one level above the served folder. A path that escaped the root
    // would therefore find it and answer 200, so the 404 expected below cannot come from a file
    // that is merely absent.
    await fs.writeFile(path.join(dir, 'outside.txt'), 'outside');
    served = await serveFolder(path.join(dir, 'web'));
    base = served.base;
  });

  afterAll(async () => {
    await served.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  const get = (urlPath: string, method?: string) => httpCall(base, urlPath, { method });

  // Two paths here name no file and get different answers: the extensionless route receives the
  // app's page, while the missing script receives a plain 404 and not HTML.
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

describe('chooseEncoding', () => {
  // A coding's own entry wins over the wildcard, even at weight zero. For "*;q=0.2, br;q=0" Brotli
  // is 0 by its own entry and gzip takes 0.2 from the wildcard, so gzip is chosen. A bare "*"
  // gives both a weight of 1, and the tie goes to Brotli. The weight "nonsense" is not a number
  // and counts as 0, so gzip wins with 0.1.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP;Q=1, BR;Q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=nonsense, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    [['gzip', 'br'], 'br'],
  ])('answers %j with %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('cacheControlOf', () => {
  it.each([
    ['_expo/static/js/web/index-48e4b298b1187f567d33fa99ac404903.js', IMMUTABLE_CACHE],
    ['_expo/static/js/web/index-48e4b298b1187f567d33fa99ac404903.js.map', IMMUTABLE_CACHE],
    ['assets/images/launcher.f0ad00e1d99ebfc009fb9aaba2581ee3@3x.png', IMMUTABLE_CACHE],
    ['assets/fonts/alibaba-sans.f46b08cc90d994b34b647ae24c46d504.ttf', IMMUTABLE_CACHE],
    ['index.html', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['metadata.json', 'no-cache'],
    ['assets/images/launcher@3x.png', 'no-cache'],
    ['assets/v2-background.png', 'no-cache'],
    ['48e4b298b1187f567d33fa99ac404903/index.html', 'no-cache'],
  ])('marks %s %s', (file, expected) => {
    expect(cacheControlOf(file)).toBe(expected);
  });
});

interface BinaryAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function binaryCall(base: string, urlPath: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<BinaryAnswer>((resolve, reject) => {
    // http.request hands over the body as it was sent, without undoing its coding, so lengths and
    // codings can be checked on the raw bytes. With agent set to false the call uses a connection
    // of its own that is not kept alive, so none is left open to delay the server's close.
    const req = http.request(base, { method, path: urlPath, headers, agent: false }, (res) => {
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

function decoded(answer: BinaryAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('compressed and cached answers', () => {
  const BUNDLE = '_expo/static/js/web/index-48e4b298b1187f567d33fa99ac404903.js';
  const HASHED_ICON = 'assets/icon.f0ad00e1d99ebfc009fb9aaba2581ee3.png';
  // The sizes matter: the page, bundle and font are all above the 1,024 byte minimum, and
  // small.txt is far below it. The icon's 1,600 bytes would pass on size, so its extension alone
  // rules out compression.
  const files: Record<string, string> = {
    'index.html': `<html>${'app '.repeat(400)}</html>`,
    [BUNDLE]: `console.log(${JSON.stringify('bundle '.repeat(600))});`,
    'assets/font.ttf': 'glyphs '.repeat(300),
    [HASHED_ICON]: 'png '.repeat(400),
    'small.txt': 'tiny',
  };
  let dir: string;
  let served: Awaited<ReturnType<typeof serveFolder>>;
  let base: string;

  const writeFile = async (file: string, text: string | Buffer) => {
    await fs.mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await fs.writeFile(path.join(dir, file), text);
  };

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'static-encodings-'));
    for (const [file, text] of Object.entries(files)) await writeFile(file, text);
    served = await serveFolder(dir);
    base = served.base;
  });

  afterAll(async () => {
    await served.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  const kinds = [
    ['/', 'index.html', true, 'no-cache'],
    ['/login/route', 'index.html', true, 'no-cache'],
    [`/${BUNDLE}`, BUNDLE, true, IMMUTABLE_CACHE],
    ['/assets/font.ttf', 'assets/font.ttf', true, 'no-cache'],
    [`/${HASHED_ICON}`, HASHED_ICON, false, IMMUTABLE_CACHE],
    ['/small.txt', 'small.txt', false, 'no-cache'],
  ] as const;
  const encodings = [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const;
  // Crosses the six paths with the three headers into 18 cases. A file that is not to be
  // compressed expects no coding whatever the client accepts: the icon asked for with "br, gzip"
  // still expects undefined.
  const cases = kinds.flatMap(([urlPath, file, compressed, cache]) =>
    encodings.map(
      ([accept, encoding]) => [urlPath, accept, file, compressed ? encoding : undefined, cache] as const,
    ),
  );

  it.each(cases)('GET %s with Accept-Encoding %s', async (urlPath, accept, file, encoding, cache) => {
    const answer = await binaryCall(base, urlPath, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(files[file]);
    expect(answer.headers['cache-control']).toBe(cache);
    // The header follows the type of file and not whether this answer was compressed: small.txt
    // goes out as it is and still carries it.
    expect(answer.headers.vary).toBe(file.endsWith('.png') ? undefined : 'Accept-Encoding');
  });

  it('answers HEAD with the length of the compressed body it would send', async () => {
    const [head, get] = await Promise.all(
      ['HEAD', 'GET'].map((method) => binaryCall(base, `/${BUNDLE}`, { 'Accept-Encoding': 'br' }, method)),
    );
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(get.body.length));
    // The bundle is 4,216 bytes of mostly one repeated word, so the compressed body has to stay
    // under 1,054.
    expect(get.body.length).toBeLessThan(files[BUNDLE].length / 4);
  });

  it('answers a revalidation of an unchanged file with 304, and of a rebuilt one with the new file', async () => {
    const first = await binaryCall(base, '/', { 'Accept-Encoding': 'gzip' });
    const tag = String(first.headers.etag);
    const again = await binaryCall(base, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(again).toMatchObject({ status: 304, body: Buffer.alloc(0) });
    expect(again.headers['cache-control']).toBe('no-cache');

    const rebuilt = `<html>${'rebuilt '.repeat(300)}</html>`;
    await writeFile('index.html', rebuilt);
    try {
      const fresh = await binaryCall(base, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
      expect(fresh.status).toBe(200);
      expect(decoded(fresh)).toBe(rebuilt);
    } finally {
      // The folder is shared by the whole suite, so the page is restored even when an expectation
      // above fails.
      await writeFile('index.html', files['index.html']);
    }
  });

  describe("with the build's precompressed copy", () => {
    // The paths are functions because dir is set in beforeAll, which runs only after the describe
    // bodies have been evaluated.
    const copy = () => path.join(dir, `${BUNDLE}${PRECOMPRESSED_SUFFIX.br}`);
    const bundle = () => path.join(dir, BUNDLE);
    const served = async (accept: string) =>
      decoded(await binaryCall(base, `/${BUNDLE}`, { 'Accept-Encoding': accept }));

    // The copy holds other text than the bundle, so the decoded answer shows which of the two was
    // sent. It is written after the bundle, which makes it new enough to be used until a test
    // changes the times.
    beforeEach(() => fs.writeFile(copy(), zlib.brotliCompressSync('from the build')));
    afterEach(async () => {
      await fs.rm(copy());
      // Writing the bundle again also resets the modification time that a case below may have
      // moved.
      await writeFile(BUNDLE, files[BUNDLE]);
    });

    it('sends the copy for its own coding only', async () => {
      expect(await served('br')).toBe('from the build');
      // There is no .gz copy beside the bundle, so this answer has to come from the original file.
      expect(await served('gzip')).toBe(files[BUNDLE]);
    });

    it.each([
      [
        'written after it',
        async () => {
          const later = new Date(Date.now() + 60_000);
          await fs.utimes(bundle(), later, later);
        },
      ],
      [
        'copied in keeping an older modification time',
        async () => {
          // By modification times alone the copy would win, being 30 seconds old against a file
          // from 2020. Setting the times moves the file's change time to the present, though, and
          // the copy must be at least as new as the later of the two, so it is passed over.
          const old = new Date('2020-01-01T00:00:00Z');
          await fs.utimes(bundle(), old, old);
          const earlier = new Date(Date.now() - 30_000);
          await fs.utimes(copy(), earlier, earlier);
        },
      ],
    ])('sends the file itself when it was %s', async (_, change) => {
      await change();
      expect(await served('br')).toBe(files[BUNDLE]);
    });
  });
});
