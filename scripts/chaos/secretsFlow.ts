import type { Browser, BrowserContext, ConsoleMessage } from 'playwright-core';

import type { DevkitConfig } from '../../devkit/devkitConfig';
import type { DevkitHandle } from '../../devkit/devkit';
import { findChromium, launchChromium } from '../../e2e/browser';
import { expectHidden, expectVisible, waitUntil } from '../../e2e/expect';
import {
  closeCodeReports,
  DEMO_USERS,
  downloadUsers,
  logIn,
  openCard,
  pressAppButton,
  registeredPage,
  type LoginUsers,
} from '../../e2e/flows';
import type { ScenarioContext } from '../../e2e/scenario';
import { openSession } from '../../e2e/session';
import { withSimulator } from '../../e2e/simControls';
import { en } from '../../src/i18n/en';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
/** The golden road's lock, opened with the server's one-time code. */
const ROAD = { planNo: 'CA0001', lockId: '10000001' } as const;
const UNLOCK_LIMIT_MS = 30_000;

/** Everything a console message carries: its text and each argument's value, objects spelled out. */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => JSON.stringify(value) ?? String(value),
        () => arg.toString(),
      ),
    ),
  );
  return [`[${message.type()}] ${message.text()}`, ...values].join(' ');
}

/**
 * The browser with every context it makes recording its console, errors that escaped the pages
 * included, from the first script of the first page on.
 */
function recordingConsole(browser: Browser): { browser: Browser; lines: () => Promise<string[]> } {
  const lines: Promise<string>[] = [];
  const recording = new Proxy(browser, {
    get(target, property) {
      if (property === 'newContext') {
        return async (...args: Parameters<Browser['newContext']>): Promise<BrowserContext> => {
          const context = await target.newContext(...args);
          context.on('console', (message) => lines.push(consoleText(message)));
          context.on('weberror', (error) =>
            lines.push(Promise.resolve(`[pageerror] ${error.error().stack ?? ''}`)),
          );
          return context;
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { browser: recording, lines: () => Promise.all(lines) };
}

/** The devkit of another process, as far as the browser flows ask it: its addresses. */
function devkitAt(webUrl: string, config: DevkitConfig): DevkitHandle {
  const running = async () => undefined;
  return {
    webUrl,
    webPort: config.webPort,
    config,
    services: [],
    stopService: running,
    startService: running,
    stop: running,
  };
}

/**
 * A whole working day in the browser: the phone registers, downloads its users, logs the pair in,
 * downloads their plans, opens the golden road's lock and closes it, and the closing code reaches
 * the back office. Gives every line the browser's console showed.
 */
export async function fullRun(webUrl: string, config: DevkitConfig): Promise<string[]> {
  const browser = await launchChromium(findChromium(process.env));
  const recorded = recordingConsole(browser);
  const session = openSession(recorded.browser, webUrl);
  const ctx: ScenarioContext = { webUrl, devkit: devkitAt(webUrl, config), newPage: session.newPage };
  try {
    await withSimulator(ctx, async (sim) => {
      await sim.setOpenDuration(ROAD.lockId, null);
      const page = await registeredPage(ctx);
      await downloadUsers(page, PAIR);
      await logIn(page, PAIR);
      await openCard(page, ROAD.planNo);
      await page.getByTestId(`plan-row-${ROAD.planNo}-${ROAD.lockId}`).click();
      await expectVisible(page.getByTestId('screen-DeviceIfon'), 'the unlock screen');
      await waitUntil(
        async () =>
          (await page.getByTestId('device-connection-status').textContent()) === en.common_connected,
        'the lock connected',
        { timeoutMs: UNLOCK_LIMIT_MS },
      );
      await expectHidden(page.getByTestId('busy-overlay'), 'the busy overlay of the connection');
      await pressAppButton(page, 'device-unlock');
      await waitUntil(async () => (await sim.lock(ROAD.lockId)).open, 'the lock open', {
        timeoutMs: UNLOCK_LIMIT_MS,
      });
      await sim.closeLock(ROAD.lockId);
      const { closeCode } = await sim.lock(ROAD.lockId);
      await waitUntil(
        async () =>
          (await closeCodeReports(ctx)).some(
            (report) => report.closeCode === closeCode && report.verdict === 'valid',
          ),
        'the closing code reported',
        { timeoutMs: UNLOCK_LIMIT_MS },
      );
    });
    return await recorded.lines();
  } finally {
    await session.close();
    await browser.close().catch(() => undefined);
  }
}
