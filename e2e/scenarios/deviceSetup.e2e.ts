/*
 * Drives the setup of a lock from the app's device tab against a simulated lock and a back office,
 * covering scanning, initialising, setting the clock and changing the lock ID. Steps are made in
 * the app's page, and their effect is then read from the simulator or the back office too, so a
 * success message alone does not pass. Scenarios that write to the factory-new lock run inside a
 * wrapper that restores it afterwards, because later scenarios expect it without keys and under
 * its own ID. Other shared settings, such as a refusal switch or a changed battery, are put back
 * in finally blocks. The last group takes pictures in every language and leaves the lock
 * unchanged.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { SEED_LOCKS, FACTORY_NEW_SEED_LOCK } from '../../devkit/shared/seedLocks';
import { DEFAULT_VOLTAGE } from '../../devkit/locks/simulatedLock';
import type { SimState } from '../../devkit/sim/simState';
import { unescaped } from '../../devkit/backoffice/testing/adminPageText';
import { COLORS } from '../../src/theme/palette';
import { en } from '../../src/i18n/en';
import type { CatalogueKey, TextTable } from '../../src/i18n/keys';
import { expectHidden, expectVisible, waitForValue, waitUntil } from '../expect';
import {
  backofficeUrl,
  DEMO_USERS,
  loggedInPage,
  openCard,
  postAdminForm,
  pressAppButton,
  withPairPlan,
  type LoginUsers,
} from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { type SimControls, withSimulator } from '../simControls';

type Texts = TextTable<CatalogueKey>;

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
const NEW_LOCK = FACTORY_NEW_SEED_LOCK;
/**
 * The simulator's calls, the admin forms and the page texts carry the lock ID as text, so the
 * number is converted once here.
 */
const NEW_LOCK_ID = String(NEW_LOCK.lockId);
/**
 * Seed locks first and the factory-new lock last. The initialise scenario compares the simulator's
 * state with this order, while checks of the scan list ignore order.
 */
const RUN_MACS = [...SEED_LOCKS.map((lock) => lock.mac), NEW_LOCK.mac];
/** The devkit's own refusal text for a function switched off on its admin page. */
const COMM_KEY_SWITCHED_OFF = 'ApplyCommKey is switched off on the admin page';
/** The lock command time-out, and a margin for the bridge and the page. */
const LOCK_SILENCE_MS = 30_000 + 5_000;
/** A sheet covers the whole window once it has slid in, its header at the top. */
const SETTLED_SHEET_TOP = 60;

/**
 * The lines of a complete initialisation, in display order. The refused scenario expects only the
 * first three of them, so changing the order here affects that check too.
 */
const INIT_LINES = [
  en.device_operation_text_desc_init_device_step_1,
  en.device_operation_text_desc_init_device_step_2,
  en.device_operation_text_desc_init_device_step_3,
  en.device_operation_text_desc_init_device_step_4,
  en.device_operation_text_desc_init_device_step_5,
  en.device_operation_text_desc_init_device_step_6,
  en.device_operation_text_desc_init_device_step_7,
];
const TIME_LINES = [
  en.device_operation_text_desc_set_time_step_1,
  en.device_operation_text_desc_set_time_step_2,
];
const LOCK_ID_LINES = [
  en.device_operation_text_desc_set_device_lock_id_ste_1,
  en.device_operation_text_desc_set_device_lock_id_ste_2,
];

async function simPost(ctx: ScenarioContext, action: string, body: Record<string, unknown>): Promise<void> {
  // The path starts with a slash, so it replaces any path in webUrl and keeps only its origin.
  const response = await fetch(new URL(`/sim/api/${action}`, ctx.webUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The message is built before the assertion runs, so the response body is consumed on success as
  // well and cannot be read again.
  assert.ok(response.ok, `the simulator refused ${action}: ${await response.text()}`);
}

async function simLocks(ctx: ScenarioContext): Promise<SimState['locks']> {
  const response = await fetch(new URL('/sim/api/state', ctx.webUrl));
  return ((await response.json()) as SimState).locks;
}

/**
 * Runs `during` and then puts the factory-new lock back as the run started it (no keys, its own
 * lock ID, clock and battery) by taking it out of the run and adding it again under its address.
 */
async function withNewLockRestored(ctx: ScenarioContext, during: () => Promise<void>): Promise<void> {
  // The finally block restores the lock after a failed scenario too; otherwise one failure would
  // leave keys or a changed ID to the scenarios that follow.
  try {
    await during();
  } finally {
    // The lock is addressed by MAC because a scenario may have changed its lock ID, for example to
    // 12345678. Encoding turns the colons of the address into %3A within the path. Removal comes
    // first, since the lock is added again under the same address.
    await simPost(ctx, `locks/${encodeURIComponent(NEW_LOCK.mac)}/remove`, {});
    await simPost(ctx, 'locks', { lockId: NEW_LOCK_ID, mac: NEW_LOCK.mac, name: NEW_LOCK.name });
    // The back office keys a lock only while it awaits an initialisation: the lock is factory-new again.
    await postAdminForm(ctx, '/admin/locks/reinitialise', { lockId: NEW_LOCK_ID });
  }
}

/** The element's one text, once it is the expected one. */
function expectText(locator: Locator, expected: string, what: string, timeoutMs?: number): Promise<void> {
  // Anything but exactly one match yields null, which equals no expected string, so the wait goes
  // on. This also keeps textContent from throwing when two elements match for a moment during a
  // redraw.
  return waitForValue(
    async () => ((await locator.count()) === 1 ? await locator.textContent() : null),
    (shown) => shown === expected,
    `expected ${what} "${expected}"`,
    { timeoutMs },
  );
}

function expectOperationLines(page: Page, lines: readonly string[]): Promise<void> {
  // Comparing the JSON of both lists checks number, order and wording at once, so a leftover line
  // from an earlier operation fails the wait.
  return waitForValue(
    () => page.getByTestId('device-operation-line').allTextContents(),
    (shown) => JSON.stringify(shown) === JSON.stringify(lines),
    `expected the operation display's lines ${JSON.stringify(lines)}`,
  );
}

/** A toast's layer takes the next press, so the toast is tapped away once seen. */
async function dismissToast(page: Page, text: string, timeoutMs?: number): Promise<void> {
  const toast = page.getByTestId('toast-layer').getByText(text, { exact: true });
  await expectVisible(toast, `the toast "${text}"`, { timeoutMs });
  await toast.click();
  // Waits for the whole layer to go, not just this text, because the layer is what would catch the
  // next press.
  await expectHidden(page.getByTestId('toast-layer'), `the tapped toast "${text}"`);
}

async function expectRed(locator: Locator, what: string): Promise<void> {
  // Browsers report computed colours in their own notation, for example rgb(255, 0, 0) for
  // #ff0000, so the palette's hex value cannot be compared directly. A throwaway element given
  // that colour yields the same notation. It has to be in the document for its style to be
  // computed, and is removed before returning.
  const [colour, red] = await locator.evaluate((element, hex) => {
    const probe = document.createElement('span');
    probe.style.color = hex;
    document.body.append(probe);
    const wanted = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(element).color, wanted];
  }, COLORS.RED);
  assert.equal(colour, red, `the colour of ${what}`);
}

/** The MAC addresses of the scan list's cards, top to bottom. */
function listedMacs(page: Page): Promise<string[]> {
  // The prefix selector also matches the lines inside a card, such as device-init-item-voltage.
  // Cutting off the prefix leaves "voltage" there and a full address for a card; the pattern of
  // six upper-case hex pairs keeps only the latter.
  return page
    .getByTestId('device-init-list')
    .locator('[data-testid^="device-init-item-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => node.getAttribute('data-testid')?.slice('device-init-item-'.length) ?? '')
        .filter((rest) => /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(rest)),
    );
}

function expectListed(page: Page, macs: readonly string[]): Promise<void> {
  // Order is ignored because locks may be found in any sequence. With distinct addresses, equal
  // length plus every address present means that none is doubled and no other lock is listed.
  return waitForValue(
    () => listedMacs(page),
    (shown) => shown.length === macs.length && macs.every((mac) => shown.includes(mac)),
    `expected the scan list to show ${macs.join(', ')}, each once`,
  );
}

const cardOf = (page: Page, mac: string): Locator => page.getByTestId(`device-init-item-${mac}`);
/**
 * The test IDs of the lines are the same on every card, so the search has to start from the card
 * of one address.
 */
const cardLine = (page: Page, mac: string, line: string): Locator =>
  cardOf(page, mac).getByTestId(`device-init-item-${line}`);

/** From the plan tab: Device, then its one card, to the scan list. */
async function openScanList(page: Page, t: Texts): Promise<void> {
  await page.getByTestId('tab-Device').click();
  await expectVisible(page.getByTestId('screen-Device'), 'the device tab');
  await expectVisible(page.getByText(t.device_screen_online_operation, { exact: true }), 'the menu title');
  await page.getByTestId('device-menu-device-init').click();
  await expectVisible(page.getByTestId('screen-DeviceInit'), 'the scan list');
}

/** Picks the lock on the scan list and waits for the edit screen to have connected it by itself. */
async function pickConnected(ctx: ScenarioContext, page: Page, t: Texts, mac: string): Promise<void> {
  await cardOf(page, mac).click();
  await expectVisible(page.getByTestId('screen-DeviceInitEdit'), 'the edit screen');
  await expectConnected(page, t);
  // The app's status text is only its own view; the simulator is asked as well, by MAC, so a
  // connection to some other lock does not count.
  await waitUntil(
    async () => (await simLocks(ctx)).some((lock) => lock.mac === mac && lock.connected),
    `expected the simulator's lock ${mac} connected`,
  );
}

async function expectConnected(page: Page, t: Texts): Promise<void> {
  // Both are waited for: while the overlay is up the screen is not ready for the next press, even
  // if the status already reads connected.
  await expectText(page.getByTestId('device-connection-status'), t.common_connected, 'the connection status');
  await expectHidden(page.getByTestId('busy-overlay'), 'the busy overlay');
}

/**
 * Logs the pair in, picks lock 10000005 from the scan list and runs `during` on its edit screen once
 * it is connected; afterwards the lock is factory-new again.
 */
function onNewLockEditScreen(
  ctx: ScenarioContext,
  during: (page: Page, sim: SimControls) => Promise<void>,
): Promise<void> {
  // The restoring wrapper is the outer one, so the lock is taken out and added again only after
  // the simulator session around the scenario has ended.
  return withNewLockRestored(ctx, () =>
    withSimulator(ctx, async (sim) => {
      const page = await loggedInPage(ctx, PAIR);
      await openScanList(page, en);
      await pickConnected(ctx, page, en, NEW_LOCK.mac);
      await during(page, sim);
    }),
  );
}

/** Opens the sheet behind the operation button and waits for it to have slid up to the top. */
async function openSheet(page: Page, button: string, title: string): Promise<void> {
  await pressAppButton(page, button);
  await expectVisible(page.getByText(title, { exact: true }), `the sheet "${title}"`);
  // Holds the position seen by the previous poll. It starts undefined, so the first poll cannot
  // settle and at least two readings are needed.
  let lastTop: number | undefined;
  await waitUntil(async () => {
    const top = (await page.getByTestId('screen-modal-close').boundingBox())?.y;
    // Two conditions are needed: equal readings alone could come from a sheet that has not started
    // to move, and a small top alone from one still sliding. Readings of 400, 52 and 52 settle on
    // the third, as 52 repeats and lies below 60.
    const settled = top !== undefined && top === lastTop && top < SETTLED_SHEET_TOP;
    lastTop = top;
    return settled;
  }, `expected the sheet "${title}" to come to rest at the top`);
}

async function saveSheet(page: Page): Promise<void> {
  await page.getByTestId('screen-modal-save').click();
  // Only the closing of the sheet is awaited here; whether the lock accepted the value shows later
  // in the toast, which callers check themselves.
  await expectHidden(page.getByTestId('screen-modal-save'), 'the saved sheet');
}

/** Picks the moment in the time sheet and saves it: the lock's clock is set to it. */
async function setTime(page: Page, t: Texts, inputValue: string): Promise<void> {
  await openSheet(page, 'device-init-edit-set-time', t.device_init_edit_screen_set_device_time);
  // The picker takes local date and time in the form 2027-03-05T14:07:09, without a time zone.
  await page.getByTestId('date-time-picker').fill(inputValue);
  await saveSheet(page);
}

/**
 * Keeps every text the element with `testID` takes from now on, so that one shown only until the
 * next advertisement is caught too; the returned call lists them. Page-side source text, as the
 * runner's compiler would wrap a function written here in a helper the page lacks.
 */
async function watchTexts(page: Page, testID: string): Promise<() => Promise<string[]>> {
  // Characters that cannot stand in a property name become underscores, so
  // device-init-edit-lock-id gives __e2eWatcheddevice_init_edit_lock_id, which can follow
  // "window." in the source text below.
  const store = `__e2eWatched${testID.replace(/\W/g, '_')}`;
  // The current text is taken once at the start, then again on every change under the body. The
  // element is queried anew each time, so it is still followed when the app replaces its node. A
  // Set keeps each distinct text once, in order of first appearance.
  await page.evaluate(`(() => {
    const shown = (window.${store} = new Set());
    const take = () => {
      const element = document.querySelector('[data-testid="${testID}"]');
      if (element !== null) shown.add(element.textContent);
    };
    take();
    new MutationObserver(take).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  // A Set does not cross from the page to the test as a list, so it is copied into an array there.
  // The call reads the texts gathered up to that moment and does not stop the watching.
  return () => page.evaluate(`Array.from(window.${store})`) as Promise<string[]>;
}

/**
 * Each cell holds one digit, and an empty cell adds nothing, so the joined text is the entry as
 * the user sees it.
 */
const enteredDigits = (page: Page): Promise<string> =>
  page
    .locator('[data-testid^="verification-code-cell-"]')
    .allTextContents()
    .then((cells) => cells.join(''));

/**
 * An element without the attribute counts as enabled; only the exact value "true" means disabled.
 */
const isDisabled = async (page: Page, testID: string): Promise<boolean> =>
  (await page.getByTestId(testID).getAttribute('aria-disabled')) === 'true';
const saveDisabled = (page: Page): Promise<boolean> => isDisabled(page, 'screen-modal-save');
/**
 * The operations that need a connection. The lock-ID scenario expects them all disabled after
 * Disconnect.
 */
const OPERATION_BUTTONS = [
  'device-init-edit-set-lock-id',
  'device-init-edit-set-time',
  'device-init-edit-init-device',
];

/** The back office's Locks table row of the lock: state, key version and when it was initialised. */
async function listedBackofficeLock(ctx: ScenarioContext, lockId: string): Promise<string[] | undefined> {
  const page = await (await fetch(`${backofficeUrl(ctx)}/admin`)).text();
  // Limits the search to the part between the two headings, so a row of the task plans that starts
  // with the same lock ID is not taken for the lock's own.
  const section = page.slice(page.indexOf('<h2>Locks</h2>'), page.indexOf('<h2>Task plans</h2>'));
  // The outer pattern finds rows made of td cells, which leaves out a header row of th cells; the
  // inner one splits a row into its cells. A dot does not match a line break, so a row has to
  // stand on one line. The first cell is the lock ID, and the result is undefined when no row
  // carries it.
  return Array.from(section.matchAll(/<tr>(<td>.*?<\/td>)<\/tr>/g), ([, cells]) =>
    Array.from(cells.matchAll(/<td>(.*?)<\/td>/g), ([, cell]) => unescaped(cell)),
  ).find((cells) => cells[0] === lockId);
}

/** Drags the plan list down from its top and lets go, as a finger pulls to refresh. */
async function pullPlans(page: Page): Promise<void> {
  // A toast still on show would take the drag instead of the list.
  await expectHidden(page.getByTestId('toast-layer'), 'a toast over the plan list');
  const box = await page.getByTestId('plans-list').boundingBox();
  assert.ok(box !== null, 'the plan list is not laid out');
  // Starts in the middle of the list, 10 pixels below its upper edge. For a box at x 0, y 100 and
  // 400 wide, the pointer goes down at (200, 110) and is released at (200, 360).
  const [x, top] = [box.x + box.width / 2, box.y + 10];
  await page.mouse.move(x, top);
  await page.mouse.down();
  // Ten intermediate moves make a gradual drag; a single jump would give the gesture only one
  // movement to recognise.
  await page.mouse.move(x, top + 250, { steps: 10 });
  await page.mouse.up();
}

/** The plan of the newly initialised lock, opened online with the back office's one-time code. */
const NEW_LOCK_PLAN = {
  planNo: 'CA0105',
  lock: {
    lockId: NEW_LOCK_ID,
    atmNo: 'ATM0105',
    atmName: 'Harbour Gate',
    tempUserId: '00010015',
    openLockWay: '0',
  },
};

export const scenarios: Scenario[] = [
  {
    name: 'Bluetooth off: the scan list asks for it with "Scan again", and lists the locks by itself once it is on',
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const page = await loggedInPage(ctx, PAIR);
        // Both settings are made before the scan list opens, so its very first scan already meets
        // Bluetooth off and a refusal to switch it on.
        await sim.setPhone('allowSwitchingBluetoothOn', false);
        await sim.setPhone('bluetooth', false);
        await openScanList(page, en);
        const status = page.getByTestId('device-init-status');
        await expectText(status, en.error_screen_scan_error_tip, 'the status line');
        await expectRed(status, 'the status line');
        const again = page.getByTestId('device-init-scan-again');
        await expectVisible(again.getByText(en.common_again_scan, { exact: true }), '"Scan again"');
        // Asked again, the phone's owner still refuses: the list stays empty.
        await again.click();
        // A fixed pause, because the expected outcome is that nothing changes and there is no
        // event to wait for. It gives a wrongly started scan time to show a lock.
        await page.waitForTimeout(1_000);
        await expectText(status, en.error_screen_scan_error_tip, 'the status line after "Scan again"');
        assert.deepEqual(await listedMacs(page), [], 'locks listed with Bluetooth off');

        await sim.setPhone('bluetooth', true);
        // No press comes between switching Bluetooth on and this check, which is what shows that
        // the list resumes by itself.
        await expectListed(page, RUN_MACS);
        await expectHidden(again, '"Scan again" with Bluetooth on');
        await expectText(page.getByTestId('device-init-status'), en.common_scaning, 'the status line');
      });
    },
  },
  {
    name: 'init refused: with ApplyCommKey switched off, lock 10000005 stops at step 2 with the ErrMsg in red and "Init failed"',
    async run(ctx) {
      // The switch lives in the back office and outlasts the page, so the finally block below
      // turns it on again; left off, it would make the later initialisation fail.
      await postAdminForm(ctx, '/admin/refusals', { funcName: 'ApplyCommKey', switch: 'off' });
      try {
        await onNewLockEditScreen(ctx, async (page, sim) => {
          await pressAppButton(page, 'device-init-edit-init-device');
          // The toast is tapped away first, and the operation display underneath is read after
          // that.
          await dismissToast(page, en.dialog_device_init_fail_loading_tip);
          await expectOperationLines(page, INIT_LINES.slice(0, 3));
          const error = page.getByTestId('device-operation-error');
          await expectText(error, COMM_KEY_SWITCHED_OFF, 'the failure text');
          await expectRed(error, 'the failure text');
          // Asks the lock itself, since a failure text on the screen would not rule out that keys
          // had already been written.
          const lock = await sim.lock(NEW_LOCK_ID);
          assert.equal(lock.initialised, false, 'the lock took keys from a refused initialisation');
        });
      } finally {
        await postAdminForm(ctx, '/admin/refusals', { funcName: 'ApplyCommKey', switch: 'on' });
      }
    },
  },
  {
    name: 'initialise lock 10000005: the scan list, a battery change in place, the seven steps, a plan and an online unlock',
    timeoutMs: 120_000,
    async run(ctx) {
      await withNewLockRestored(ctx, () =>
        withSimulator(ctx, async (sim) => {
          // A check of the starting state: a lock left over, missing or moved by an earlier
          // scenario fails here with a clear message rather than at some later step.
          assert.deepEqual(
            (await simLocks(ctx)).map((lock) => lock.mac),
            RUN_MACS,
            'the locks of the run',
          );
          const page = await loggedInPage(ctx, PAIR);
          await openScanList(page, en);
          await expectListed(page, RUN_MACS);

          // The changed battery of one lock redraws its card where it stands.
          const changed = SEED_LOCKS[2];
          const order = await listedMacs(page);
          // The app knows nothing of this attribute, so it survives only as long as the same DOM
          // node does. If the card were rebuilt, the mark would be gone and the comparison below
          // would fail.
          await cardOf(page, changed.mac).evaluate((node) => node.setAttribute('data-e2e-mark', 'before'));
          await expectText(
            cardLine(page, changed.mac, 'voltage'),
            `${en.device_lock_voltage}${DEFAULT_VOLTAGE}`,
            'the voltage',
          );
          // This row is on the simulator's own page, not the app's; the battery is changed there
          // while the app's scan list stays open.
          const row = sim.page.locator(`#locks tbody tr[data-lock="${changed.mac}"]`);
          try {
            await row.locator('input[data-input="voltage"]').fill('5.4');
            await row.locator('button[data-action="battery"]').click();
            await expectText(
              cardLine(page, changed.mac, 'voltage'),
              `${en.device_lock_voltage}5.4`,
              'the new voltage',
            );
            // The new voltage has been seen by now, so the order is compared after the redraw, not
            // before it.
            assert.deepEqual(await listedMacs(page), order, 'the order of the scan list after the change');
            assert.equal(
              await cardOf(page, changed.mac).getAttribute('data-e2e-mark'),
              'before',
              'the card of the changed lock was drawn anew',
            );
          } finally {
            // The restoring wrapper covers only the factory-new lock, so the battery of this seed
            // lock is put back here. It goes through the API, which works even if filling the form
            // on the page was what failed.
            await simPost(ctx, `locks/${encodeURIComponent(changed.mac)}/battery`, {
              voltage: DEFAULT_VOLTAGE,
            });
          }

          // Makes sure that the keys found further down come from this run's initialisation.
          assert.equal((await sim.lock(NEW_LOCK_ID)).initialised, false, 'lock 10000005 is factory-new');
          await pickConnected(ctx, page, en, NEW_LOCK.mac);
          await expectText(
            page.getByTestId('device-init-edit-lock-id'),
            `${en.common_lock_id}: ${NEW_LOCK_ID}`,
            'the lock ID',
          );
          await pressAppButton(page, 'device-init-edit-init-device');
          await dismissToast(page, en.dialog_device_init_success_loading_tip);
          await expectOperationLines(page, INIT_LINES);
          await expectHidden(page.getByTestId('device-operation-error'), 'a failure text');

          // Read after the success toast. Its key version is the reference for both the simulator
          // page and the admin page, so the three views have to agree.
          const lock = await sim.lock(NEW_LOCK_ID);
          assert.equal(lock.initialised, true, 'the lock holds no OTC key');
          await expectText(
            sim.page.locator(`#locks tbody tr[data-lock="${NEW_LOCK.mac}"] [data-field="keys"]`),
            `Initialised, key v${lock.keyVersion ?? ''}`,
            'the keys of the lock on the simulator page',
          );
          const listed = await listedBackofficeLock(ctx, NEW_LOCK_ID);
          assert.ok(listed !== undefined, 'the admin page lists no lock 10000005');
          // Cells count from zero: 0 is the lock ID, 2 the state, 3 the key version and 4 the time
          // of initialisation.
          assert.equal(listed[2], 'initialised', 'the state of lock 10000005 on the admin page');
          assert.equal(listed[3], String(lock.keyVersion), 'the key version on the admin page');
          assert.notEqual(listed[4], '', 'the admin page gives no initialisation date');

          // Back to the tabs: leaving the edit screen drops the connection for the unlock screen.
          await page.locator('[data-testid="header-back"]:visible').click();
          await pressAppButton(page, 'device-init-back');
          await expectVisible(page.getByTestId('screen-Device'), 'the device tab');
          await withPairPlan(ctx, NEW_LOCK_PLAN.planNo, NEW_LOCK_PLAN.lock, async () => {
            await page.getByTestId('tab-Plan').click();
            // The pair logged in before this plan was added, so the list on the page has to be
            // refreshed before the card can appear.
            await pullPlans(page);
            await expectVisible(page.getByTestId(`plan-card-${NEW_LOCK_PLAN.planNo}`), 'the downloaded plan');
            await openCard(page, NEW_LOCK_PLAN.planNo);
            await page.getByTestId(`plan-row-${NEW_LOCK_PLAN.planNo}-${NEW_LOCK_ID}`).click();
            await expectVisible(page.getByTestId('screen-DeviceIfon'), 'the unlock screen of lock 10000005');
            await expectConnected(page, en);
            await pressAppButton(page, 'device-unlock');
            await dismissToast(page, en.dialog_device_unlock_success_loading_tip);
            // Waits for the simulated lock to be open before closing it; closing it earlier would
            // not test the end of a real unlock.
            await waitUntil(async () => (await sim.lock(NEW_LOCK_ID)).open, 'expected lock 10000005 open');
            // Closing the lock is what lets the app finish the task and return to the plan tab
            // without a further press.
            await sim.closeLock(NEW_LOCK_ID);
            await expectVisible(
              page.getByTestId('screen-Plan'),
              'the plan tab once the closing code is uploaded',
            );
          });
        }),
      );
    },
  },
  {
    name: 'set time: 5 March 2027, 14:07:09 picked in the sheet sets the clock of lock 10000005 to 270305140709',
    async run(ctx) {
      await onNewLockEditScreen(ctx, async (page, sim) => {
        // The steps are ordered so that the toast confirms the write before the lock's clock is
        // read.
        await setTime(page, en, '2027-03-05T14:07:09');
        await dismissToast(page, en.dialog_device_set_device_time_success_loading_tip);
        const { clock } = await sim.lock(NEW_LOCK_ID);
        // The lock's clock runs on from the moment it was set.
        assert.match(clock, /^2703051407(09|1\d)$/, 'the clock of the lock');
        await expectOperationLines(page, TIME_LINES);
      });
    },
  },
  {
    name: 'set lock ID: 8 digits only; 12345678 reaches lock 10000005 and its card; the old connection times out until it is made again',
    timeoutMs: 150_000,
    async run(ctx) {
      await onNewLockEditScreen(ctx, async (page, sim) => {
        await openSheet(
          page,
          'device-init-edit-set-lock-id',
          en.device_lockid_dialog_please_input_device_lock_id,
        );
        await expectVisible(
          page.getByText(en.device_lockid_dialog_lock_id_rule, { exact: true }),
          'the rule',
        );
        const input = page.getByTestId('verification-code-input');
        // One digit short of the required eight, to show that an incomplete ID cannot be saved.
        await input.fill('1234567');
        await waitForValue(
          () => enteredDigits(page),
          (digits) => digits === '1234567',
          'expected seven digits',
        );
        assert.equal(await saveDisabled(page), true, 'the check mark with seven digits');
        // Playwright's checks before a click are skipped by force, so the press is sent although
        // the button is disabled. The sheet has to stay open after it.
        await page.getByTestId('screen-modal-save').click({ force: true });
        await expectVisible(input, 'the sheet after a press of the disabled check mark');
        await input.pressSequentially('a');
        // Dropping the letters from 12a4567b would leave 124567. The check below expects 1234567
        // instead, so an entry containing letters has to be refused whole and the previous digits
        // kept.
        await input.fill('12a4567b');
        assert.equal(await enteredDigits(page), '1234567', 'the digits after letters were typed');
        assert.equal(await saveDisabled(page), true, 'the check mark after letters were typed');

        await input.fill('12345678');
        // Polled, because the check mark is enabled only once the page has redrawn with the eighth
        // digit.
        await waitUntil(
          async () => !(await saveDisabled(page)),
          'expected the check mark enabled by 8 digits',
        );
        await saveSheet(page);
        await dismissToast(page, en.dialog_device_set_device_lock_id_success_loading_tip);
        await expectOperationLines(page, LOCK_ID_LINES);
        const lockIdLine = page.getByTestId('device-init-edit-lock-id');
        await expectText(lockIdLine, `${en.common_lock_id}: 12345678`, 'the lock ID of the card');
        // Looked up by the new ID and compared by MAC: this shows that the same lock now answers
        // to 12345678, not that another one has it.
        assert.equal((await sim.lock('12345678')).mac, NEW_LOCK.mac, 'the simulated lock took 12345678');
        // Started once the card already shows 12345678, so the watch begins with that text. If the
        // old ID comes back even briefly during the time-out or the reconnection, it is recorded
        // as a second entry.
        const lockIdsShown = await watchTexts(page, 'device-init-edit-lock-id');

        // The connection pairs replies by the lock ID it was made with.
        await setTime(page, en, '2027-03-05T14:07:09');
        // The command gets no answer that matches the old connection, so the failure toast comes
        // only after the 30-second time-out. The longer limit of 35 seconds covers that.
        await dismissToast(page, en.dialog_device_set_device_time_fail_loading_tip, LOCK_SILENCE_MS);
        await expectText(page.getByTestId('device-operation-error'), 'client time out', 'the failure text');
        await expectText(lockIdLine, `${en.common_lock_id}: 12345678`, 'the lock ID after the time-out');

        await pressAppButton(page, 'device-disconnect');
        await expectText(
          page.getByTestId('device-connection-status'),
          en.common_connecte_close,
          'the status',
        );
        await expectText(lockIdLine, `${en.common_lock_id}: 12345678`, 'the lock ID after Disconnect');
        // With no connection the operations could not reach the lock, so the app has to block them
        // until Connect.
        for (const button of OPERATION_BUTTONS) {
          assert.equal(await isDisabled(page, button), true, `${button} with the lock disconnected`);
        }
        await pressAppButton(page, 'device-connect');
        await expectConnected(page, en);
        await expectText(lockIdLine, `${en.common_lock_id}: 12345678`, 'the lock ID after Connect');
        // The same moment as in the failed attempt, so the only difference is the connection, now
        // made under the new ID.
        await setTime(page, en, '2027-03-05T14:07:09');
        await dismissToast(page, en.dialog_device_set_device_time_success_loading_tip);
        await expectOperationLines(page, TIME_LINES);
        // A successful operation has to clear the error of the one before it.
        await expectHidden(page.getByTestId('device-operation-error'), 'the failure text of the time-out');
        // The exact list, not just the last text, is compared: one entry means that the card
        // showed no other ID between the watch's start and here.
        assert.deepEqual(
          await lockIdsShown(),
          [`${en.common_lock_id}: 12345678`],
          'the lock IDs the card showed after the new one was set',
        );

        await page.locator('[data-testid="header-back"]:visible').click();
        // The scan list is a separate view of the lock, so the new ID has to have reached it as
        // well. The card is still found by its MAC, which did not change.
        await expectText(
          cardLine(page, NEW_LOCK.mac, 'lock-id'),
          `${en.device_lock_id}12345678`,
          'the scan list card',
        );
      });
    },
  },
  ...LANGUAGES.map(({ language, locale, t }): Scenario => ({
    name: `pictures in ${language}: the device tab, the scan list, the edit screen and both sheets`,
    timeoutMs: 90_000,
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const page = await loggedInPage(ctx, PAIR, { locale });
        // Adds the locale and a running number to the file name, such as
        // device-setup-<locale>-1-device-tab, so pictures of different languages do not overwrite
        // each other and sort in the order taken.
        const shot = (name: string) => saveScreenshot(page, `device-setup-${locale}-${name}`);
        await page.getByTestId('tab-Device').click();
        await expectVisible(page.getByText(t.device_screen_device_init, { exact: true }), 'the card');
        await shot('1-device-tab');
        await openScanList(page, t);
        await expectListed(page, RUN_MACS);
        await shot('2-scan-list');
        await pickConnected(ctx, page, t, NEW_LOCK.mac);
        // Taken after the connection is complete and the busy overlay is gone, so the overlay does
        // not cover the picture.
        await shot('3-edit-screen');

        await openSheet(
          page,
          'device-init-edit-set-lock-id',
          t.device_lockid_dialog_please_input_device_lock_id,
        );
        // Four digits leave the entry half filled for the picture; the sheet is then closed
        // without saving, so no ID is sent to the lock.
        await page.getByTestId('verification-code-input').fill('1234');
        await shot('4-lock-id-sheet');
        await page.getByTestId('screen-modal-close').click();
        await expectHidden(page.getByTestId('screen-modal-close'), 'the closed lock-ID sheet');

        await openSheet(page, 'device-init-edit-set-time', t.device_init_edit_screen_set_device_time);
        await page.getByTestId('date-time-picker').fill('2027-03-05T14:07:09');
        // The moment in words appears once the picker has taken the value, so the picture waits
        // for it.
        await expectVisible(page.getByTestId('date-time-picker-text'), 'the picked moment in words');
        await shot('5-time-sheet');
        await page.getByTestId('screen-modal-close').click();
        await expectHidden(page.getByTestId('screen-modal-close'), 'the closed time sheet');
        // This scenario has no restoring wrapper around it, since it only connects and closes both
        // sheets unsaved. The check confirms that the lock still holds no keys for whichever
        // scenario comes next.
        assert.equal((await sim.lock(NEW_LOCK_ID)).initialised, false, 'lock 10000005 after the pictures');
      });
    },
  })),
];
