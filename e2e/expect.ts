import type { Locator, Page } from 'playwright-core';

/** Long enough for the first load of the bundle on a busy CI machine. */
export const DEFAULT_TIMEOUT_MS = 15_000;
const POLL_MS = 50;

interface WaitOptions {
  timeoutMs?: number;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `check` until it holds; fails with `message` when it has not within the time-out.
 * A check that throws (the page is still loading, say) counts as not yet holding.
 */
export async function waitUntil(
  check: () => Promise<boolean>,
  message: string,
  { timeoutMs = DEFAULT_TIMEOUT_MS }: WaitOptions = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError = '';
  for (;;) {
    const held = await check().then(
      (result) => result,
      (error: unknown) => {
        lastError = error instanceof Error ? error.message : String(error);
        return false;
      },
    );
    if (held) return;
    if (Date.now() >= deadline) {
      throw new Error(
        `${message} (waited ${timeoutMs} ms${lastError === '' ? '' : `; last error: ${lastError}`})`,
      );
    }
    await sleep(POLL_MS);
  }
}

/**
 * Polls `read` until its value satisfies `wanted`; the failure says what was read last, so a
 * scenario's reason shows what the page had instead.
 */
export async function waitForValue<T>(
  read: () => Promise<T>,
  wanted: (value: T) => boolean,
  message: string,
  options?: WaitOptions,
): Promise<void> {
  let last: { value: T } | undefined;
  await waitUntil(
    async () => {
      last = { value: await read() };
      return wanted(last.value);
    },
    message,
    options,
  ).catch((error: unknown) => {
    const seen = last === undefined ? 'nothing' : JSON.stringify(last.value);
    throw new Error(`${error instanceof Error ? error.message : String(error)}; read: ${seen}`);
  });
}

/** Waits for exactly one element of the locator to read `expected`; the failure says what it read. */
export function expectText(locator: Locator, expected: string, what: string): Promise<void> {
  return waitForValue(
    async () => ((await locator.count()) === 1 ? await locator.textContent() : null),
    (shown) => shown === expected,
    `expected ${what} "${expected}"`,
  );
}

async function anyVisible(locator: Locator): Promise<boolean> {
  const count = await locator.count();
  for (let index = 0; index < count; index += 1) {
    if (await locator.nth(index).isVisible()) return true;
  }
  return false;
}

export function expectVisible(locator: Locator, what: string, options?: WaitOptions): Promise<void> {
  return waitUntil(() => anyVisible(locator), `expected ${what} to be visible`, options);
}

export async function expectHidden(locator: Locator, what: string, options?: WaitOptions): Promise<void> {
  await waitUntil(async () => !(await anyVisible(locator)), `expected ${what} to be gone`, options);
}

/**
 * Samples the element on every animation frame. Kept as page-side source text because the
 * test runner's compiler would wrap a named inner function in a helper the page lacks.
 */
function frameWatcherSource(testId: string): string {
  return `(() => {
    const watch = { seen: false, frame: 0 };
    window.__e2eSeen = watch;
    const sample = () => {
      const element = document.querySelector('[data-testid=' + ${JSON.stringify(JSON.stringify(testId))} + ']');
      if (element !== null && element.getClientRects().length > 0) {
        const style = getComputedStyle(element);
        if (style.visibility !== 'hidden' && style.opacity !== '0') watch.seen = true;
      }
      watch.frame = requestAnimationFrame(sample);
    };
    sample();
  })()`;
}

const STOP_FRAME_WATCHER = `(() => {
  const watch = window.__e2eSeen;
  if (watch === undefined) return false;
  cancelAnimationFrame(watch.frame);
  return watch.seen;
})()`;

/**
 * Fails if the element with `testId` is drawn on any animation frame while `during` runs
 * or within `forMs` after it. Watched inside the page, so even a one-frame flash counts.
 */
export async function expectNeverShown(
  page: Page,
  testId: string,
  what: string,
  during: () => Promise<void>,
  forMs: number,
): Promise<void> {
  await page.evaluate(frameWatcherSource(testId));
  await during();
  await sleep(forMs);
  if ((await page.evaluate(STOP_FRAME_WATCHER)) === true) throw new Error(`${what} appeared`);
}
