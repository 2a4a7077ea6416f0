/** @jest-environment node */
import { httpCall } from '../testing/httpCall';
import { rawStatusLine, UNREADABLE_TARGETS, UPGRADE_HEADERS } from '../testing/rawHttp';
import { createWebServer, type WebServer } from './webServer';

describe('the web port', () => {
  let server: WebServer;
  let port: number;
  // Addresses that reached the upgrade handler; each case pops the one its own upgrade added.
  const upgraded: string[] = [];

  beforeAll(async () => {
    // The three answers differ in their body, so a test can tell which handler a path reached.
    server = createWebServer((_req, res) => void res.end('app'));
    server.mount('/sim', (_req, res) => void res.end('sim'));
    server.mountUpgrade('/ble', (req, socket) => {
      upgraded.push(req.url ?? '');
      socket.end('HTTP/1.1 101 Switching Protocols\r\n\r\n');
    });
    // Port 0 lets the system pick a free one, and listen resolves to the port actually taken.
    port = await server.listen(0, '127.0.0.1');
  });

  afterAll(() => server.close());

  // Each target is sent both ways because the server parses the address separately in its request
  // callback and its upgrade listener, and either could fail alone.
  const cases = UNREADABLE_TARGETS.flatMap((target) => [
    [target, 'a request', {}] as const,
    [target, 'an upgrade', UPGRADE_HEADERS] as const,
  ]);

  it.each(cases)('answers 400 to %s as %s and keeps serving', async (target, _kind, headers) => {
    expect(await rawStatusLine(port, target, headers)).toBe('HTTP/1.1 400 Bad Request');
    // An exception thrown while parsing the address would escape both listeners, so an ordinary
    // request and an upgrade must still succeed afterwards.
    await expect(httpCall(`http://127.0.0.1:${port}`, '/sim')).resolves.toMatchObject({ body: 'sim' });
    expect(await rawStatusLine(port, '/ble', UPGRADE_HEADERS)).toBe('HTTP/1.1 101 Switching Protocols');
    expect(upgraded.pop()).toBe('/ble');
  });
});

describe('a failed request', () => {
  let server: WebServer;
  let base: string;

  beforeAll(async () => {
    server = createWebServer((_req, res) => void res.end('app'));
    // Throws synchronously; the server calls handlers inside a promise chain, so this becomes a
    // rejection and ends in the 500 answer.
    server.mount('/fail', (req) => {
      const query = (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1);
      // Both parsers quote what they were given, in a field or in the message.
      if (req.url?.startsWith('/fail/url')) new URL(`//[${query}`, 'http://localhost');
      // For /fail/json the query decodes to `SIGNEDPACKAGE{"Sign":1}`, which is not JSON.
      // /fail/url never gets here, as its unclosed bracket already made the URL constructor throw.
      JSON.parse(decodeURIComponent(query));
    });
    base = `http://127.0.0.1:${await server.listen(0, '127.0.0.1')}`;
  });

  afterAll(() => server.close());

  it.each(['/fail/url', '/fail/json'])('at %s logs nothing of the query', async (failing) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await httpCall(base, `${failing}?SIGNEDPACKAGE%7B%22Sign%22%3A1%7D`);
      expect(answer.status).toBe(500);
      // Joins every argument of every call, so a leak in any part of the log is caught.
      const text = logged.mock.calls.map((call) => call.map((part) => String(part)).join(' ')).join('\n');
      expect(text).toContain(`GET ${failing} failed`);
      expect(text).not.toMatch(/SIGNED|Sign/);
    } finally {
      // Runs even when an expectation fails; otherwise console.error would stay silenced for later
      // tests.
      logged.mockRestore();
    }
  });
});

describe('an exact mount', () => {
  let server: WebServer;
  let base: string;

  beforeAll(async () => {
    server = createWebServer((_req, res) => void res.end('app'));
    // This prefix matches every path, so the fallback's `app` is never the answer in this suite.
    server.mount('/', (_req, res) => void res.end('every path'));
    // Mounted after `/` on purpose: it still wins for its path because the longer prefix is tried
    // first.
    server.mount('/sim', (_req, res) => void res.end('sim'));
    server.mountExact('/', (_req, res) => void res.end('start page'));
    base = `http://127.0.0.1:${await server.listen(0, '127.0.0.1')}`;
  });

  afterAll(() => server.close());

  // The second case shows that the query plays no part in the match: `/?lang=zh` has the pathname
  // `/`. `/logo.png` misses the exact entry and falls to the prefix.
  it.each([
    ['/', 'start page'],
    ['/?lang=zh', 'start page'],
    ['/sim', 'sim'],
    ['/logo.png', 'every path'],
  ])('answers %s with %s', async (urlPath, body) => {
    await expect(httpCall(base, urlPath)).resolves.toMatchObject({ body });
  });
});
