import { promises as fs } from 'node:fs';
import path from 'node:path';

import { precompressFiles } from './precompress';
import { toolCacheDir } from './toolCache';
import { withFontFaces, writeWebFonts } from './webFonts';

/**
 * What the web build gets after `expo export`: the bundled fonts as WOFF2 subsets declared in
 * index.html (the web variant of the app's font module loads nothing itself), then compressed
 * copies of every file, index.html included, which is why they come last.
 */
export async function finishWebExport(repoRoot: string, outDir: string): Promise<void> {
  const fonts = await writeWebFonts(repoRoot, outDir, path.join(toolCacheDir(repoRoot), 'web-fonts'));
  const index = path.join(outDir, 'index.html');
  await fs.writeFile(index, withFontFaces(await fs.readFile(index, 'utf8'), fonts));
  await precompressFiles(outDir);
}
