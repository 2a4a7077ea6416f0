/** @jest-environment node */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RELEASE_FILE_SIZE, releaseFilePath, releaseFileVersion } from './releaseFile';
import { startBackoffice, type BackofficeHandle } from './server';
import { httpCall } from './testing/serverLinkPhone';

let dataDir: string;
let backoffice: BackofficeHandle;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-release-'));
  // Port 0 lets the system pick a free port, so the address is known only from the handle's `url`
  // once the start has resolved.
  backoffice = await startBackoffice({ port: 0, dataDir, env: {} });
});

afterAll(async () => {
  // The server stops before its data folder is removed, so it never runs without the folder.
  await backoffice.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Received {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly pieces: Buffer[];
}

/**
 * Resolves only at the end of the body and keeps the chunks apart, so a test can check both the
 * bytes and how they arrived. The server writes 16 pieces of 16 KiB, but the network may merge or
 * split them, so their number is only good for a loose lower bound.
 */
function download(location: string): Promise<Received> {
  return new Promise((resolve, reject) => {
    http
      .get(`${backoffice.url}${location}`, (res) => {
        const pieces: Buffer[] = [];
        res.on('data', (piece: Buffer) => pieces.push(piece));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, pieces }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('release file', () => {
  it('serves the stand-in file of a version with its size announced, in pieces, to pages of any origin', async () => {
    const { status, headers, pieces } = await download('/download/tessaroc-2.1.8.apk');
    expect(status).toBe(200);
    expect(headers['content-length']).toBe(String(RELEASE_FILE_SIZE));
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(headers['content-type']).toBe('application/vnd.android.package-archive');
    const file = Buffer.concat(pieces);
    expect(file).toHaveLength(RELEASE_FILE_SIZE);
    expect(file.toString('latin1', 0, 80)).toContain('Tessaroc 2.1.8');
    // A progress dialog has several reports to show only if the file does not come at once.
    expect(pieces.length).toBeGreaterThan(4);
  });

  // Each full download has 15 pauses of 100 ms, so the two in sequence take about 3 seconds of the
  // test's time limit.
  it('gives each download the bytes of its own version, whatever was downloaded before', async () => {
    // The longer version first: a line left from it would show past the shorter one's.
    for (const version of ['10.0.1', '2.1.8']) {
      const file = Buffer.concat((await download(releaseFilePath(version))).pieces);
      const expected = Buffer.alloc(RELEASE_FILE_SIZE, 'Tessaroc stand-in release file. ');
      // Writing over the filler keeps the length. The line is 75 bytes for 10.0.1 and 74 for
      // 2.1.8, so a leftover of the longer one would show as a line break at offset 74, where the
      // filler has a letter.
      expected.write(`Tessaroc ${version}: a stand-in installation file of the devkit's back office.\n`);
      expect(file.equals(expected)).toBe(true);
    }
  });

  it('serves the next download whole after one dropped midway', async () => {
    await new Promise<void>((resolve, reject) => {
      const req = http.get(`${backoffice.url}${releaseFilePath('2.1.8')}`, (res) => {
        res.once('data', () => {
          // Listening before the destroy makes sure the close is not missed; the next download
          // starts only after it.
          res.on('close', resolve);
          req.destroy();
        });
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        // Dropping the connection can itself surface as ECONNRESET; any other error fails the
        // test.
        if (error.code !== 'ECONNRESET') reject(error);
      });
    });
    const { status, pieces } = await download(releaseFilePath('2.1.8'));
    expect(status).toBe(200);
    expect(Buffer.concat(pieces)).toHaveLength(RELEASE_FILE_SIZE);
  });

  it('is offered at the address of the seeded release', async () => {
    const answer = await httpCall(`${backoffice.url}/admin`);
    // The expected text starts at the path because the host and port before it vary by run.
    expect(answer.text).toContain('/download/tessaroc-2.1.7.apk|com.tessaroc.app|');
  });

  it.each([
    ['a version that is no version', '/download/tessaroc-v2.apk'],
    ['another name', '/download/other-2.1.8.apk'],
    ['a path below the folder', '/download/tessaroc-2.1.8.apk/more'],
  ])('is not found for %s', async (_case, location) => {
    // These paths fail the version rule, the prefix and the suffix in turn.
    expect((await httpCall(`${backoffice.url}${location}`)).status).toBe(404);
  });

  it('takes only GET', async () => {
    const answer = await httpCall(`${backoffice.url}/download/tessaroc-2.1.8.apk`, { method: 'POST' });
    // The path is matched before the method, so a release path answers 405 here, not 404.
    expect(answer.status).toBe(405);
  });

  it.each([
    ['/download/tessaroc-2.1.8.apk', '2.1.8'],
    ['/download/tessaroc-10.0.apk', '10.0'],
    ['/download/tessaroc-2.1.8-beta.apk', undefined],
    ['/download/tessaroc-.apk', undefined],
    ['/download/tessaroc-2.1.8.zip', undefined],
  ])('reads the version of %j as %j', (location, version) => {
    expect(releaseFileVersion(location)).toBe(version);
  });
});
