import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { FONT_FAMILY_NAME } from '../../src/shared/constants';
import { isTestFile } from './buildStamp';

/** The bundled faces under the family names the screens use; phones load the same files whole. */
export const WEB_FONT_FACES: readonly { family: string; source: string }[] = [
  { family: FONT_FAMILY_NAME.ALIBABA_SANS, source: 'assets/fonts/alibaba-sans.ttf' },
  { family: FONT_FAMILY_NAME.ALIBABA_SANS_BOLD, source: 'assets/fonts/alibaba-sans-bold.ttf' },
];

/** Beside the bundles, so that the digest in each name lets browsers keep the files for good. */
export const WEB_FONT_DIR = '_expo/static/fonts';

function codeRange(first: number, last: number): string {
  return String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, index) => first + index));
}

/**
 * Printable ASCII draws numbers, dates, lock and phone IDs; Latin-1 draws the accented names
 * that user and plan records from the back office may hold.
 */
export const BASE_CHARACTERS = codeRange(0x20, 0x7e) + codeRange(0xa0, 0xff);

function isAppSource(relativePath: string): boolean {
  return (
    /\.tsx?$/.test(relativePath) && !isTestFile(relativePath) && !relativePath.split('/').includes('testing')
  );
}

/**
 * The characters the web build's fonts must draw: the base set and every character of the
 * app's sources, which hold both catalogues and the few texts a screen spells out itself. A
 * character the font lacks (Chinese ones, for this font) is left to the browser's fallback.
 */
export async function webFontText(repoRoot: string): Promise<string> {
  const srcDir = path.join(repoRoot, 'src');
  const entries = await fs.readdir(srcDir, { recursive: true });
  const sources = entries.map((entry) => entry.split(path.sep).join('/')).filter(isAppSource);
  const characters = new Set(BASE_CHARACTERS);
  for (const source of sources) {
    for (const character of await fs.readFile(path.join(srcDir, source), 'utf8')) characters.add(character);
  }
  // Sorted, so that the same characters give the same subset, and the same cached file.
  return [...characters].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
}

async function subsetterVersion(): Promise<string> {
  const manifest: unknown = JSON.parse(
    await fs.readFile(require.resolve('subset-font/package.json'), 'utf8'),
  );
  return typeof manifest === 'object' && manifest !== null && 'version' in manifest
    ? String(manifest.version)
    : '';
}

type SubsetFont = typeof import('subset-font');

/**
 * Loaded when a subset is cut, not with this module: every devkit start imports the build,
 * and a fresh build or a cached subset needs none of the font tools.
 */
function loadSubsetter(): SubsetFont {
  return createRequire(__filename)('subset-font') as SubsetFont;
}

/** The WOFF2 subset of `font` for `text`, taken from `cacheDir` when it was cut before. */
async function woff2Subset(font: Buffer, text: string, cacheDir: string): Promise<Buffer> {
  const key = createHash('sha256')
    .update(JSON.stringify([await subsetterVersion(), createHash('sha256').update(font).digest('hex'), text]))
    .digest('hex');
  const cached = path.join(cacheDir, `${key}.woff2`);
  const hit = await fs.readFile(cached).catch(() => undefined);
  if (hit !== undefined) return hit;
  const subset = await loadSubsetter()(font, text, { targetFormat: 'woff2' });
  await fs.mkdir(cacheDir, { recursive: true });
  const aside = `${cached}.${randomBytes(6).toString('hex')}`;
  await fs.writeFile(aside, subset);
  await fs.rename(aside, cached);
  return subset;
}

export interface WebFontFile {
  family: string;
  /** Address of the WOFF2 file from the root of the web build. */
  href: string;
}

/** Writes the WOFF2 subsets of the bundled faces into the web build at `outDir`. */
export async function writeWebFonts(
  repoRoot: string,
  outDir: string,
  cacheDir: string,
): Promise<WebFontFile[]> {
  const text = await webFontText(repoRoot);
  await fs.mkdir(path.join(outDir, WEB_FONT_DIR), { recursive: true });
  const written: WebFontFile[] = [];
  for (const face of WEB_FONT_FACES) {
    const subset = await woff2Subset(await fs.readFile(path.join(repoRoot, face.source)), text, cacheDir);
    const digest = createHash('sha256').update(subset).digest('hex').slice(0, 32);
    const name = `${face.family}.${digest}.woff2`;
    await fs.writeFile(path.join(outDir, WEB_FONT_DIR, name), subset);
    written.push({ family: face.family, href: `/${WEB_FONT_DIR}/${name}` });
  }
  return written;
}

/**
 * `html` with the faces declared in its head. `swap` lets the first screen draw at once in the
 * system font; the preloads fetch the small files beside the bundle, so that they are mostly in
 * by the time the app renders its first text, and the swap seldom shows.
 */
export function withFontFaces(html: string, fonts: readonly WebFontFile[]): string {
  const end = html.indexOf('</head>');
  if (end === -1) throw new Error('The index.html of the web build has no </head> to declare the fonts in');
  const preloads = fonts.map(
    ({ href }) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
  );
  // The screens ask for the bold cut at weight 700 (its fallback must be bold too): declared so,
  // the face is taken as it is rather than emboldened once more.
  const faces = fonts.map(
    ({ family, href }) =>
      `@font-face{font-family:"${family}";src:url("${href}") format("woff2");font-weight:${family === FONT_FAMILY_NAME.ALIBABA_SANS_BOLD ? 700 : 400};font-display:swap}`,
  );
  return `${html.slice(0, end)}${preloads.join('')}<style id="app-fonts">${faces.join('')}</style>${html.slice(end)}`;
}
