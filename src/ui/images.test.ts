/*
 * Checks the picture table in two ways: through its exported objects, and through the PNG paths
 * found in its source text. The paths lead to the files on disk, whose headers give the sizes that
 * the density checks compare.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { TAB_BAR_TYPE } from '../shared/constants';
import { CARD_BUTTON_ICON, IMAGE_ICON, LAUNCHER_IMAGE, backIcon, tabIcon } from './images';

/**
 * Paths are matched as single-quoted `require` calls, so one written with double quotes would drop
 * out of the list and fail the count below.
 */
const picturePaths = [
  ...readFileSync(join(__dirname, 'images.ts'), 'utf8').matchAll(/require\('([^']+\.png)'\)/g),
].map((match) => join(__dirname, match[1]));

/** Width and height from a PNG's IHDR chunk; throws on anything that is not a PNG. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  if (bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${path} is not a PNG`);
  }
  // The 8-byte signature, chunk length and chunk type fill bytes 0 to 15, so width starts at 16
  // and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function densityVariant(path: string, scale: number): string {
  return path.replace(/\.png$/, `@${scale}x.png`);
}

describe('picture table', () => {
  it('has a picture for every tab state and every named icon', () => {
    expect(Object.keys(tabIcon).sort()).toEqual(Object.values(TAB_BAR_TYPE).sort());
    expect(Object.keys(CARD_BUTTON_ICON)).toHaveLength(13);
    expect(Object.keys(IMAGE_ICON)).toHaveLength(20);
    const sources = [
      ...Object.values(tabIcon),
      ...Object.values(CARD_BUTTON_ICON),
      ...Object.values(IMAGE_ICON),
      backIcon,
      LAUNCHER_IMAGE,
    ];
    sources.forEach((source) => expect(source).toBeDefined());
  });

  it('names each picture file once', () => {
    // Six tab pictures, 13 card icons, 20 named icons, then `backIcon` and `LAUNCHER_IMAGE`: 41
    // paths.
    expect(picturePaths).toHaveLength(6 + 13 + 20 + 2);
    expect(new Set(picturePaths).size).toBe(picturePaths.length);
  });

  it.each(picturePaths.map((path) => [path.slice(path.indexOf('assets')), path]))(
    '%s is a square PNG with sharper 2x and 3x variants',
    (_name, path) => {
      const [width, height] = pngSize(path);
      expect(width).toBe(height);
      // A 24 by 24 picture needs variants of 48 and 72; a missing variant makes `readFileSync`
      // throw, which fails the test too.
      expect(pngSize(densityVariant(path, 2))).toEqual([width * 2, height * 2]);
      expect(pngSize(densityVariant(path, 3))).toEqual([width * 3, height * 3]);
    },
  );
});
