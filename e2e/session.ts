import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { NewPageOptions } from './scenario';

/** The browser contexts of one scenario, with what is needed to report and close them. */
export interface ScenarioSession {
  newPage(options?: NewPageOptions): Promise<Page>;
  /** Uncaught errors of the app's pages, in the order they happened. */
  readonly pageErrors: readonly string[];
  /** Saves a picture of every open page; returns the files written. */
  screenshot(dir: string, baseName: string): Promise<string[]>;
  close(): Promise<void>;
}

/** A phone-sized window, so the app lays out as on a handset. */
const VIEWPORT = { width: 412, height: 892 };

export function openSession(browser: Browser, webUrl: string): ScenarioSession {
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  const pageErrors: string[] = [];
  const origin = new URL(webUrl).origin;

  return {
    pageErrors,
    async newPage(options = {}) {
      const localStorage = Object.entries(options.storage ?? {}).map(([name, value]) => ({ name, value }));
      // Seeded once with the context, so a reload sees what the app itself stored since.
      const context = await browser.newContext({
        locale: options.locale ?? 'en-US',
        timezoneId: options.timezoneId,
        viewport: VIEWPORT,
        storageState: { cookies: [], origins: [{ origin, localStorage }] },
      });
      contexts.push(context);
      const page = await context.newPage();
      pages.push(page);
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(new URL(options.path ?? '/', webUrl).toString());
      return page;
    },
    async screenshot(dir, baseName) {
      await fs.mkdir(dir, { recursive: true });
      const written: string[] = [];
      for (const [index, page] of pages.entries()) {
        if (page.isClosed()) continue;
        const file = path.join(dir, pages.length === 1 ? `${baseName}.png` : `${baseName}-${index + 1}.png`);
        const saved = await page.screenshot({ path: file, timeout: 5000 }).then(
          () => true,
          () => false,
        );
        if (saved) written.push(file);
      }
      return written;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    },
  };
}
