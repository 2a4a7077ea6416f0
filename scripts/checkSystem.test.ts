/** @jest-environment node */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkSystem, systemLookups, type SystemLookups } from './checkSystem';

/**
 * The stub below throws this text and the table expects it back, so the cases show that
 * checkSystem carries the error's own message into its line.
 */
const NO_CHROMIUM = 'No Chromium found: install it (apt-get install chromium) or set CHROME_PATH';

function lookups(missing: { chromium?: boolean; ping?: boolean; font?: boolean }): SystemLookups {
  return {
    chromium: () => {
      if (missing.chromium === true) throw new Error(NO_CHROMIUM);
      return '/opt/chromium';
    },
    ping: () => (missing.ping === true ? undefined : '/opt/ping'),
    hasCjkFont: () => missing.font !== true,
  };
}

describe('the system check', () => {
  it.each([
    ['nothing is missing', {}, [], true],
    ['Chromium is missing', { chromium: true }, [NO_CHROMIUM], false],
    ['ping is missing', { ping: true }, ['apt-get install iputils-ping'], false],
    // Without it Chinese screens draw empty boxes; no test reads their pixels.
    ['only the CJK font is missing', { font: true }, ['apt-get install fonts-noto-cjk'], true],
    [
      'all are missing',
      { chromium: true, ping: true, font: true },
      [NO_CHROMIUM, 'apt-get install iputils-ping', 'apt-get install fonts-noto-cjk'],
      false,
    ],
  ])('when %s, names each missing package in a line of its own', (_case, missing, named, ready) => {
    // The lengths are compared first because the loop runs over the reported lines only: a line
    // too few would otherwise go unnoticed. The order counts too, and toContain leaves room for
    // the "npm test: " prefix.
    const report = checkSystem(lookups(missing));
    expect(report.lines).toHaveLength(named.length);
    report.lines.forEach((line, index) => expect(line).toContain(named[index]));
    expect(report.ready).toBe(ready);
  });

  describe('looking on this machine', () => {
    let dir: string;

    beforeAll(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'check-system-'));
      for (const name of ['ping', 'chromium-browser']) {
        writeFileSync(path.join(dir, name), '#!/bin/sh\n');
        // writeFileSync creates a file without execute permission, so the two programs get it
        // here, while "not-executable" below stays without it.
        chmodSync(path.join(dir, name), 0o755);
      }
      writeFileSync(path.join(dir, 'not-executable'), '');
    });

    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('finds Chromium and ping along the PATH it is given', () => {
      const found = systemLookups({ PATH: dir });
      expect(found.chromium()).toBe(path.join(dir, 'chromium-browser'));
      expect(found.ping()).toBe(path.join(dir, 'ping'));
    });

    it('takes CHROME_PATH before the PATH, as the browser tests do', () => {
      // Any path other than the chromium-browser one would do: with both settings given, the
      // result tells which of them was used.
      const chromePath = path.join(dir, 'ping');
      expect(systemLookups({ PATH: dir, CHROME_PATH: chromePath }).chromium()).toBe(chromePath);
      const wrong = path.join(dir, 'not-executable');
      // A CHROME_PATH that cannot be used is an error naming that path, even though the PATH
      // beside it holds a chromium-browser.
      expect(() => systemLookups({ PATH: dir, CHROME_PATH: wrong }).chromium()).toThrow(wrong);
    });

    it('finds neither on an empty PATH', () => {
      // The two lookups report absence differently, Chromium by throwing and ping by undefined,
      // and checkSystem handles each in its own way.
      const found = systemLookups({ PATH: '' });
      expect(() => found.chromium()).toThrow('No Chromium found');
      expect(found.ping()).toBeUndefined();
    });
  });
});
