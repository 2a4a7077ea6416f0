import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';

/** What one start of a page in a fresh browser context took. */
export interface StartFigures {
  /** From the start of the navigation to the first text of `selector` on screen. */
  firstTextMs: number;
  /** The JS files fetched by then, each gzipped at the default level, added up. */
  jsGzipBytes: number;
}

const SEEN = '__benchFirstText';

/**
 * Runs in the page before its own scripts. Every DOM change and every frame it looks for the
 * first non-blank text under `selector` with a box on screen, and notes the time on the page's
 * clock (0 is the start of the navigation) and the JS files fetched by then. A string, not a
 * function, so that the page gets it as written, without the compiler's helpers.
 */
function probeScript(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const textOnScreen = () => {
    const root = document.querySelector(selector);
    if (root === null) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent || '').trim() === '' || node.parentElement === null) continue;
      const box = node.parentElement.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 &&
        box.left < window.innerWidth && box.top < window.innerHeight;
    }
    return false;
  };
  const check = () => {
    if (window.${SEEN} !== undefined || !textOnScreen()) return;
    const atMs = performance.now();
    const scripts = performance.getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => entry.name);
    window.${SEEN} = { atMs, scripts };
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const everyFrame = () => {
    check();
    if (window.${SEEN} === undefined) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();`;
}

interface FirstTextSeen {
  atMs: number;
  scripts: string[];
}

/** Opens `url` in a fresh context (empty cache and storage) and waits for the first text of `selector`. */
export async function measureStart(browser: Browser, url: string, selector: string): Promise<StartFigures> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const responses = new Map<string, Response>();
    page.on('response', (response) => responses.set(response.url(), response));
    await page.addInitScript(probeScript(selector));
    await page.goto(url, { waitUntil: 'commit' });
    const seen = (await (
      await page.waitForFunction(`window.${SEEN}`, undefined, { timeout: 60_000 })
    ).jsonValue()) as FirstTextSeen;
    let jsGzipBytes = 0;
    for (const script of seen.scripts) {
      const response = responses.get(script);
      if (response === undefined) throw new Error(`no response was seen for ${script}`);
      jsGzipBytes += gzipSync(await response.body()).length;
    }
    return { firstTextMs: seen.atMs, jsGzipBytes };
  } finally {
    await context.close();
  }
}
