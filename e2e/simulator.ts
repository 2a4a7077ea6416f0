import type { Page } from 'playwright-core';

import { expectVisible, waitUntil } from './expect';

/** The hook that the simulator build puts on `window.tessarocSimulator`. */
interface TessarocSimulatorHook {
  alertDialog(title: string, message?: string): void;
  openLoading(text?: string): void;
  closeLoading(): void;
}

type HookWindow = { tessarocSimulator?: TessarocSimulatorHook };

export interface Simulator {
  alertDialog(title: string, message?: string): Promise<void>;
  openLoading(text?: string): Promise<void>;
  closeLoading(): Promise<void>;
  /** Opens the busy overlay and closes it `afterMs` later, timed inside the page. */
  flashLoading(afterMs: number): Promise<void>;
}

/**
 * Waits until the app has drawn a screen (its overlays are mounted with it and only then
 * hear alerts) and exposes its simulator hook, and returns typed calls into the hook.
 */
export async function simulatorOf(page: Page): Promise<Simulator> {
  await expectVisible(page.locator('[data-testid^="screen-"]'), 'a screen of the app');
  await waitUntil(
    () => page.evaluate(() => (window as unknown as HookWindow).tessarocSimulator !== undefined),
    'expected the app to expose window.tessarocSimulator',
  );
  return {
    async alertDialog(title, message) {
      await page.evaluate(
        ([t, m]) => (window as unknown as HookWindow).tessarocSimulator?.alertDialog(t, m),
        [title, message] as const,
      );
    },
    async openLoading(text) {
      await page.evaluate((t) => (window as unknown as HookWindow).tessarocSimulator?.openLoading(t), text);
    },
    async closeLoading() {
      await page.evaluate(() => (window as unknown as HookWindow).tessarocSimulator?.closeLoading());
    },
    async flashLoading(afterMs) {
      await page.evaluate(
        (ms) =>
          new Promise<void>((resolve) => {
            const hook = (window as unknown as HookWindow).tessarocSimulator;
            hook?.openLoading();
            setTimeout(() => {
              hook?.closeLoading();
              resolve();
            }, ms);
          }),
        afterMs,
      );
    },
  };
}
