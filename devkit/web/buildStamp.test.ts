import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { computeBuildStamp } from './buildStamp';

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
    await write('src/app/__tests__/flow.ts', 'test');
    expect(await computeBuildStamp(repo, {})).toBe(before);
  });

  it('follows the deployment settings and public variables, but no other variable', async () => {
    const plain = await computeBuildStamp(repo, { HOME: '/home/a' });
    expect(await computeBuildStamp(repo, { HOME: '/home/b' })).toBe(plain);
    expect(await computeBuildStamp(repo, { TESSAROC_REG_SIGN_KEY: 'otherkeyx' })).not.toBe(plain);
    expect(await computeBuildStamp(repo, { EXPO_PUBLIC_FLAG: '1' })).not.toBe(plain);
  });
});
