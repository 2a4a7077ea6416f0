/*
 * Checks the simulator's lock panel where it shares a window with the app, and where it must stay
 * away. For each language a wide page is logged in, and one unlock is followed from both sides:
 * presses go to the app's screen or to the panel, and the outcome is read from the app, the panel
 * and the simulator's controls. The box of the phone frame, measured at the start, is the
 * reference for the panel's place and later for the dialog's layer. The remaining scenarios load
 * the start page at its default size and the /sim page at two widths.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { PHONE_FRAME } from '../../devkit/sim/simFrame';
import { expectAccessible } from '../accessibility';
import { expectHidden, expectVisible, waitForValue, waitUntil } from '../expect';
import { DEMO_USERS, loggedInPage, openCard, pressAppButton, type LoginUsers } from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator } from '../simControls';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
const WIDE = { width: 1280, height: 900 };
const PHONE_WIDTH = 390;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Playwright gives null for an element that is not visible, so a missing layout fails here under
 * the name in `what` and callers can calculate with the numbers directly. The box is measured
 * once, with no wait for the layout to settle.
 */
async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box !== null, `${what} is not laid out`);
  return box;
}

/** The same scenario context, with every page it opens made wide before the app starts in it. */
function wideWindows(ctx: ScenarioContext): ScenarioContext {
  // A new object is returned and its newPage calls the one of `ctx`, so the context passed in
  // keeps opening pages at their usual size.
  return {
    ...ctx,
    async newPage(options) {
      const page = await ctx.newPage(options);
      await page.setViewportSize(WIDE);
      // The start page decides on its frame as it loads, as the app takes its window size once.
      await page.reload();
      return page;
    },
  };
}

const panel = (page: Page): Locator => page.locator('#sim-panel');

/**
 * The row is matched by the exact text of its lockId cell, so an ID that merely contains the
 * wanted one does not match. The locator is resolved anew at each use and survives a redraw of the
 * table.
 */
const panelRow = (page: Page, lockId: string): Locator =>
  panel(page)
    .locator('#locks tbody tr')
    .filter({ has: page.locator('[data-field="lockId"]').getByText(lockId, { exact: true }) });

/**
 * Polls until the whole text equals `expected`. No match or several matches count as null, which
 * keeps the wait going where textContent would block or throw on its own.
 */
function expectText(locator: Locator, expected: string, what: string): Promise<void> {
  return waitForValue(
    async () => ((await locator.count()) === 1 ? await locator.textContent() : null),
    (shown) => shown === expected,
    `expected ${what} "${expected}"`,
  );
}

/** Where the layer that holds `locator` lies: the element at the top of the page's body. */
function layerBoxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    let layer = element;
    // Climbs until the parent is the body, so the result is the body's direct child and not the
    // element itself. An element outside the body ends at its topmost ancestor.
    while (layer.parentElement !== null && layer.parentElement !== document.body) layer = layer.parentElement;
    const { x, y, width, height } = layer.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** Fails when the page scrolls sideways: everything fits the window's width. */
async function expectNoSidewaysScroll(page: Page, what: string): Promise<void> {
  // scrollWidth is at least clientWidth, so the two are equal when the content fits; content of
  // 420 px in a window of 390 px gives 420 against 390 and fails.
  const { scrollWidth, clientWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  assert.ok(scrollWidth <= clientWidth, `${what} is ${scrollWidth} px wide in a window of ${clientWidth} px`);
}

/** axe over the panel as it stands beside the app; the app's own screens are checked by their scenarios. */
async function expectPanelAccessible(page: Page): Promise<void> {
  await page.evaluate(() => document.body.classList.add('axe-panel-only'));
  // The style tag stays in the page after the check. It acts through the class on the body alone,
  // so taking the class off brings the app back.
  await page.addStyleTag({ content: 'body.axe-panel-only > :not(#sim-panel) { display: none !important; }' });
  try {
    await expectAccessible(page, 'the simulator panel beside the app');
  } finally {
    // Runs after a failed axe check too, so the app is not left hidden.
    await page.evaluate(() => document.body.classList.remove('axe-panel-only'));
  }
}

export const scenarios: Scenario[] = [
  ...LANGUAGES.map(({ language, locale, t }): Scenario => ({
    name: `one window in ${language}: at 1280×900 the app in a phone frame beside the lock panel, whose Close gives the unlock screen its closing code`,
    timeoutMs: 90_000,
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        // Open until Close is pressed: the panel's Close, not the lock's own time, closes it.
        await sim.setOpenDuration('10000001', null);
        const page = await loggedInPage(wideWindows(ctx), PAIR, { locale });
        const frame = await boxOf(page.locator('#root'), 'the phone frame');
        assert.equal(frame.width, PHONE_FRAME.width, 'the width of the phone frame');
        assert.equal(frame.height, PHONE_FRAME.height, 'the height of the phone frame');
        const plans = await boxOf(page.getByTestId('screen-Plan'), 'the plan tab');
        await saveScreenshot(page, `simulator-window-plans-${locale}`);
        assert.ok(plans.width <= PHONE_FRAME.width, `the plan tab is ${plans.width} px wide`);
        await expectVisible(panelRow(page, '10000001'), 'lock 10000001 in the panel');
        const beside = await boxOf(panel(page), 'the panel');
        // Equality passes, so the panel may touch the frame: a frame at x 100 and 400 wide lets
        // the panel start at 500 or further right.
        assert.ok(beside.x >= frame.x + frame.width, 'the panel overlaps the phone frame');
        await expectVisible(
          panel(page).locator('input[data-backoffice]'),
          'the back office switch in the panel',
        );
        await expectVisible(
          panel(page).locator('input[data-phone="network"]'),
          'the network switch in the panel',
        );

        await openCard(page, 'CA0001');
        await page.getByTestId('plan-row-CA0001-10000001').click();
        await expectText(page.getByTestId('device-connection-status'), t.common_connected, 'the status');
        // The overlay has to be gone before Unlock is pressed, as it lies over the screen while a
        // step runs.
        await expectHidden(page.getByTestId('busy-overlay'), 'the busy overlay of the connection');
        await pressAppButton(page, 'device-unlock');
        await expectVisible(
          page.getByTestId('toast-layer').getByText(t.dialog_device_unlock_success_loading_tip),
          'the unlock success toast',
        );
        const closeCodeRow = page.getByTestId('device-close-code');
        await expectText(closeCodeRow, t.common_close_code + t.common_reported, 'the closing-code row');
        // The panel's word is the same in each language of the app, hence a literal here and not a
        // text from `t`.
        await expectText(panelRow(page, '10000001').locator('[data-field="state"]'), 'Open', 'the panel');
        await saveScreenshot(page, `simulator-window-unlock-${locale}`);
        await expectPanelAccessible(page);

        // A dialog of the app covers the phone, not the window.
        const alert = page.getByTestId('alert-dialog');
        const question = alert.getByText(t.device_info_screen_exit_tip, { exact: true });
        await page.getByTestId('header-back').click();
        await expectVisible(question, 'the exit question');
        // All four numbers must match the frame measured at the start, so a layer that spans the
        // window fails, as does one that is merely shifted.
        assert.deepEqual(await layerBoxOf(question), frame, 'the layer of the exit question');
        // The dialog keeps the focus in the phone only: the panel beside it still takes typing.
        const battery = panelRow(page, '10000001').locator('[data-input="voltage"]');
        await battery.fill('');
        // Typed key by key, since a dialog that pulled the focus back would swallow keys, while
        // fill sets the value without typing.
        await battery.pressSequentially('5.9');
        assert.equal(await battery.inputValue(), '5.9', 'the battery typed in the panel beside a dialog');
        await battery.press('Escape');
        // The question is already visible, so the next check would pass at once; the pause gives a
        // wrongly handled Escape time to close it.
        await page.waitForTimeout(300);
        await expectVisible(question, 'the exit question after Escape in the panel');
        await alert.getByText(t.dialog_btn_cancel, { exact: true }).click();
        await expectHidden(alert, 'the cancelled exit question');

        const close = panelRow(page, '10000001').locator('button[data-action="close"]');
        await waitUntil(() => close.isEnabled(), 'expected Close of lock 10000001 enabled in the panel');
        await close.click();
        await waitUntil(async () => !(await sim.lock('10000001')).open, 'expected lock 10000001 closed');
        // Read again after the lock is seen closed, because the code belongs to that closing.
        const { closeCode } = await sim.lock('10000001');
        assert.match(closeCode, /^\d{8}$/, 'the closing code of lock 10000001');
        await expectText(
          closeCodeRow,
          t.common_close_code + closeCode + t.common_success,
          'the closing-code row',
        );
        await expectVisible(page.getByTestId('screen-Plan'), 'the plan tab, gone back to by itself');
        await expectText(
          panelRow(page, '10000001').locator('[data-field="closeCode"]'),
          closeCode,
          'the closing code in the panel',
        );
      });
    },
  })),
  {
    name: 'phone width: the app alone fills the window, and the start page fetches nothing of the panel',
    async run(ctx) {
      const page = await ctx.newPage();
      const fetched: string[] = [];
      // The page has already loaded once when the listener is added, so the reload below is what
      // brings the start page's requests into the list.
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await page.reload();
      await expectVisible(page.getByTestId('screen-RegisterPhone'), 'the registration screen');
      const window = page.viewportSize();
      const root = await boxOf(page.locator('#root'), 'the app');
      assert.deepEqual(
        [root.width, root.height],
        [window?.width, window?.height],
        'the app fills the window',
      );
      // count() does not wait; the registration screen awaited above shows that the page has
      // started by now.
      assert.equal(await panel(page).count(), 0, 'the panel is on a phone-wide window');
      assert.deepEqual(
        fetched.filter((pathname) => pathname.startsWith('/sim')),
        [],
        'the start page fetched the panel',
      );
    },
  },
  {
    name: 'the /sim page reads at phone width: no sideways scroll, and axe finds nothing critical or serious there or wide',
    async run(ctx) {
      const page = await ctx.newPage({ path: '/sim' });
      await page.setViewportSize({ width: PHONE_WIDTH, height: PHONE_FRAME.height });
      // The rows must be there before the width is measured, as an empty table could fit where a
      // filled one does not.
      await expectVisible(page.locator('#locks tbody tr').first(), 'the locks of the /sim page');
      await expectNoSidewaysScroll(page, 'the /sim page');
      await saveScreenshot(page, 'sim-page-390');
      await expectAccessible(page, 'the /sim page at phone width');
      await page.setViewportSize(WIDE);
      await expectNoSidewaysScroll(page, 'the wide /sim page');
      await expectAccessible(page, 'the wide /sim page');
    },
  },
];
