/*
 * Checks on a real temporary tree that the build stamp follows what goes into the bundle and
 * ignores the rest. The second group checks that the digest cache saves reads without altering the
 * result: it fills the cache with one run, changes the tree or the cache file, and compares the
 * next stamp with one computed without a cache.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { computeBuildStamp, defaultDigestCacheFile } from './buildStamp';

describe('computeBuildStamp', () => {
  let repo: string;
  const write = (file: string, text: string) =>
    fs
      .mkdir(path.dirname(path.join(repo, file)), { recursive: true })
      .then(() => fs.writeFile(path.join(repo, file), text));

  beforeEach(async () => {
    repo = await fs.mkdtemp(path.join(os.tmpdir(), 'build-stamp-'));
    await write('index.ts', 'entry');
    await write('src/app/App.tsx', 'app');
    await write('assets/images/icon.png', 'png');
  });

  afterEach(() => fs.rm(repo, { recursive: true, force: true }));

  // The last case works because an input missing from the tree adds nothing to the stamp, so its
  // first appearance adds an entry.
  it.each([
    ['a source file changes', () => write('src/app/App.tsx', 'app v2')],
    ['a source file is added', () => write('src/app/Other.tsx', 'other')],
    ['an asset changes', () => write('assets/images/icon.png', 'png v2')],
    ['a config file appears', () => write('metro.config.js', 'config')],
  ])('changes when %s', async (_, change) => {
    const before = await computeBuildStamp(repo, {});
    await change();
    expect(await computeBuildStamp(repo, {})).not.toBe(before);
  });

  it('ignores tests, which never reach the bundle', async () => {
    const before = await computeBuildStamp(repo, {});
    await write('src/app/App.test.tsx', 'test');
    // This name has no test suffix; the folder alone excludes it.
    await write('src/app/__tests__/flow.ts', 'test');
    expect(await computeBuildStamp(repo, {})).toBe(before);
  });

  it('follows the deployment settings and public variables, but no other variable', async () => {
    const plain = await computeBuildStamp(repo, { HOME: '/home/a' });
    expect(await computeBuildStamp(repo, { HOME: '/home/b' })).toBe(plain);
    for (const setting of [
      { TESSAROC_REG_SIGN_KEY: 'otherkeyx' },
      { TESSAROC_ALLOW_HTTP_SERVERS: 'false' },
      { TESSAROC_LOW_BATTERY_VOLTS: '4.5' },
    ]) {
      expect(await computeBuildStamp(repo, setting)).not.toBe(plain);
    }
    expect(await computeBuildStamp(repo, { EXPO_PUBLIC_FLAG: '1' })).not.toBe(plain);
  });

  describe('with the digest cache', () => {
    // An hour ahead of the file times, every file of the fixture counts as settled and is cached.
    const settled = () => computeBuildStamp(repo, {}, { nowMs: () => Date.now() + 3_600_000 });
    // The reference value, computed from the contents alone.
    const uncached = () => computeBuildStamp(repo, {}, { cacheFile: null });
    const app = () => path.join(repo, 'src/app/App.tsx');
    const ONE_TIME = new Date('2026-01-02T03:04:05Z');

    // Lists the inputs whose content a stamp run reads. The spy still calls the real `readFile`;
    // the cache file is left out because it is not an input.
    const inputsRead = async (stamp: () => Promise<string>) => {
      const reads = jest.spyOn(fs, 'readFile');
      try {
        await stamp();
        const cache = defaultDigestCacheFile(repo);
        return reads.mock.calls.map(([file]) => String(file)).filter((file) => file !== cache);
      } finally {
        reads.mockRestore();
      }
    };

    // A known, old time on the file lets the cases below put the same time back after an edit.
    beforeEach(() => fs.utimes(app(), ONE_TIME, ONE_TIME));

    it('reads no input again while the tree is unchanged', async () => {
      const first = await settled();
      expect(await inputsRead(settled)).toEqual([]);
      expect(await settled()).toBe(first);
      expect(first).toBe(await uncached());
    });

    it('reads again a file changed moments before the scan, which a same-tick edit could hide', async () => {
      // With the real clock the fixture's files are too fresh to be trusted, so the second run
      // must read them again.
      await computeBuildStamp(repo, {});
      expect(await inputsRead(() => computeBuildStamp(repo, {}))).toContain(app());
    });

    it.each([
      [
        'an edit keeps the size and sets the modification time back',
        true,
        async () => {
          // Three bytes as before, and the next line restores the time, so size and modification
          // time both match the cached entry. Only other stats, such as the change time, which
          // `utimes` cannot set, tell the two apart.
          await write('src/app/App.tsx', 'APP');
          await fs.utimes(app(), ONE_TIME, ONE_TIME);
        },
      ],
      [
        'a file of the same size and time is renamed over it',
        true,
        async () => {
          await write('src/app/Next.tsx', 'apq');
          await fs.utimes(path.join(repo, 'src/app/Next.tsx'), ONE_TIME, ONE_TIME);
          // The rename leaves the list of files as it was, so the stamp can differ only through
          // the new content under the old name.
          await fs.rename(path.join(repo, 'src/app/Next.tsx'), app());
        },
      ],
      ['it is deleted', true, () => fs.rm(app())],
      [
        'the cache file is damaged',
        false,
        () => fs.writeFile(defaultDigestCacheFile(repo), '{"version":1,"files":'),
      ],
    ])('follows the tree when %s', async (_, changesTree, change) => {
      const before = await settled();
      await change();
      const after = await settled();
      expect(after).toBe(await uncached());
      // A damaged cache must cost no more than fresh reads: the tree is the same, so the stamp is
      // too.
      expect(after !== before).toBe(changesTree);
    });
  });
});
