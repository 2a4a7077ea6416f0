import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Where a run leaves its pictures: the failures' and the scenarios' own. Emptied at each run. */
export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');

/** Saves a picture of the page as `<name>.png` under the run's `screens` folder; returns the file. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(ARTIFACTS_DIR, 'screens');
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
