/** @jest-environment node */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';
import { REPO_ROOT } from '../devkitConfig';
import { cacheControlOf, IMMUTABLE_CACHE } from './staticFiles';
import { BASE_CHARACTERS, WEB_FONT_FACES, webFontText, withFontFaces, writeWebFonts } from './webFonts';

// The suite builds a tiny repository in a temporary folder, because webFontText reads whatever
// lies under `src` of the root it is given; only the catalogue test below turns to the real
// sources.
describe('webFontText', () => {
  let repo: string;
  // Makes the parent folders first, since writeFile fails when the folder of its target does not
  // exist.
  const write = async (file: string, text: string) => {
    await fs.mkdir(path.dirname(path.join(repo, file)), { recursive: true });
    await fs.writeFile(path.join(repo, file), text);
  };

  beforeAll(async () => {
    repo = await fs.mkdtemp(path.join(os.tmpdir(), 'font-text-'));
    await write('src/i18n/fr.ts', "export const fr = { title: 'Reçu' };");
    await write('src/maintenance/About.tsx', "const NOTICE = '© Maker';");
    // The characters of this file and the next three lie outside BASE_CHARACTERS, which ends at
    // U+00FF (✓ is U+2713), so one of them in the result would prove that its file was read.
    await write('src/app/App.test.tsx', "it('shows ✓', () => {});");
    await write('src/plans/__tests__/flow.ts', "const shown = 'Ω';");
    await write('src/testing/fixtures.ts', "export const NAME = 'Ж';");
    await write('src/app/notes.md', '→');
  });

  afterAll(() => fs.rm(repo, { recursive: true, force: true }));

  // The last column says whether the character must be in the result. `~` and `é` stand in none of
  // the files written above, so they can come only from the base set.
  it.each([
    ['a catalogue text', 'ç', true],
    ['a text a screen spells out', '©', true],
    ['printable ASCII', '~', true],
    ['a Latin-1 letter of a name from the back office', 'é', true],
    ['a test', '✓', false],
    ['a scenario under __tests__', 'Ω', false],
    ['a test fixture', 'Ж', false],
    ['a file that is not a source', '→', false],
  ])('takes the characters of %s: %s %s', async (_, character, taken) => {
    expect((await webFontText(repo)).includes(character)).toBe(taken);
  });

  it("holds every character of the app's catalogues and lists each once", async () => {
    const text = await webFontText(REPO_ROOT);
    // Spreading the joined texts into a Set walks them by code point, so a character stored as a
    // surrogate pair stays whole.
    const catalogued = new Set([...Object.values(en), ...Object.values(zh)].join('') + BASE_CHARACTERS);
    // Comparing the list of absent characters with an empty one makes a failure print exactly
    // which are missing.
    expect([...catalogued].filter((character) => !text.includes(character))).toEqual([]);
    // Both sides count code points; `text.length` would count a surrogate pair twice and fail
    // without any duplicate.
    expect(new Set(text).size).toBe([...text].length);
  });
});

describe('writeWebFonts', () => {
  let outDir: string;
  let cacheDir: string;

  beforeAll(async () => {
    // The test set-up puts Expo's UTF-8-only TextDecoder in place of Node's; the font tools need UTF-16.
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'web-fonts-'));
    // Inside outDir, so that one removal clears both, yet apart from the font folder, so that
    // listing it shows cache entries alone. It does not exist yet, which makes the first call cut
    // every subset.
    cacheDir = path.join(outDir, '.cache');
  });

  afterAll(() => fs.rm(outDir, { recursive: true, force: true }));

  it('writes a small content-hashed WOFF2 subset of each face, the same again from its cache', async () => {
    const fonts = await writeWebFonts(REPO_ROOT, outDir, cacheDir);
    // The order matters as well as the names: the loop below pairs each written file with its
    // source face by index.
    expect(fonts.map(({ family }) => family)).toEqual(WEB_FONT_FACES.map(({ family }) => family));
    for (const [index, { href }] of fonts.entries()) {
      // `href` starts with a slash, but path.join still keeps it under outDir; path.resolve would
      // take it as an absolute path.
      const bytes = await fs.readFile(path.join(outDir, href));
      const original = await fs.stat(path.join(REPO_ROOT, WEB_FONT_FACES[index].source));
      // Every WOFF2 file opens with these four bytes.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(bytes.length).toBeLessThan(original.size / 10);
      // Ties the naming to the server's rule: the 32 hex digits between the dots satisfy its
      // pattern of at least 16, so the file is served as immutable.
      expect(cacheControlOf(href)).toBe(IMMUTABLE_CACHE);
    }
    // One entry per face also shows that the temporary file of each write was renamed, not left
    // beside the result.
    expect(await fs.readdir(cacheDir)).toHaveLength(fonts.length);
    // Unchanged sources and fonts give the same cache key, so this call reads the stored bytes,
    // and equal bytes give equal digests and addresses.
    expect(await writeWebFonts(REPO_ROOT, outDir, cacheDir)).toEqual(fonts);
  });
});

describe('withFontFaces', () => {
  const fonts = [
    {
      family: 'alibaba-sans',
      href: '/_expo/static/fonts/alibaba-sans.0123456789abcdef0123456789abcdef.woff2',
    },
  ];

  it('declares the bold cut at the weight the screens ask of it', () => {
    const bold = [{ family: 'alibaba-sans-bold', href: '/bold.woff2' }];
    expect(withFontFaces('<head></head>', bold)).toContain(
      '@font-face{font-family:"alibaba-sans-bold";src:url("/bold.woff2") format("woff2");font-weight:700;font-display:swap}',
    );
  });

  it('declares each face with swap and preloads it, inside the head', () => {
    const html = withFontFaces('<html><head><title>T</title></head><body></body></html>', fonts);
    // Cut off before the closing tag, so the checks below fail if the markup lands in the body.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '@font-face{font-family:"alibaba-sans";src:url("/_expo/static/fonts/alibaba-sans.0123456789abcdef0123456789abcdef.woff2") format("woff2");font-weight:400;font-display:swap}',
    );
    expect(head).toContain(
      '<link rel="preload" href="/_expo/static/fonts/alibaba-sans.0123456789abcdef0123456789abcdef.woff2" as="font" type="font/woff2" crossorigin />',
    );
    // Nothing may be added or lost from the closing tag onward.
    expect(html.endsWith('</head><body></body></html>')).toBe(true);
  });

  it('refuses a page without a head rather than leave the fonts out', () => {
    // toThrow with a string looks for it within the message, so this pins the error to the missing
    // tag.
    expect(() => withFontFaces('<body></body>', fonts)).toThrow('</head>');
  });
});
