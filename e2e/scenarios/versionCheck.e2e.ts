/*
 * Tests the version screen against releases set on the back office's admin page: an equal version,
 * a newer one with a file to download, and a newer one without an address. A scenario logs in,
 * opens the screen through the user tab, presses the check and follows the toast or update alert
 * that results. The offered release is shared state in the back office, so withRelease wraps the
 * steps that need a newer one and puts the build's own version back afterwards. The hidden
 * information behind repeated taps is checked too, and pictures are taken per language.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import type { Download, Page } from 'playwright-core';

import { RELEASE_FILE_SIZE, standInAppUrl } from '../../devkit/backoffice/releaseFile';
import { en } from '../../src/i18n/en';
import { expectHidden, expectVisible, waitUntil } from '../expect';
import {
  backofficeUrl,
  DEMO_USERS,
  DEMONSTRATION,
  expectAlert,
  loggedInPage,
  onDemonstrationPort,
  postAdminForm,
  pressAppButton,
  type LoginUsers,
} from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
/**
 * Has to equal the version the tested app shows: the first scenario looks for it on the screen and
 * expects an offer of the same version to count as up to date.
 */
const BUILD_VERSION = '2.1.7';
/**
 * Has to be higher than BUILD_VERSION, or the check would not open the update alert.
 */
const NEWER_VERSION = '2.1.8';

/**
 * The shape of the English texts, which lets the helpers below work with the catalogue of another
 * language.
 */
type Catalogue = typeof en;

/** Sets the release on the admin page: the version and the address of the stand-in file, or none. */
function offerRelease(
  ctx: ScenarioContext,
  version: string,
  appUrl = standInAppUrl(backofficeUrl(ctx), version),
) {
  // The default address applies whenever appUrl is undefined, so withRelease can pass its own
  // optional argument straight through. The default is built from the version, so file and version
  // belong together.
  return postAdminForm(ctx, '/admin/release', { currentVer: version, appUrl });
}

/** The scenario runs with the release of `version` offered and leaves the build's own offered again. */
async function withRelease(
  ctx: ScenarioContext,
  version: string,
  during: () => Promise<void>,
  appUrl?: string,
): Promise<void> {
  await offerRelease(ctx, version, appUrl);
  try {
    await during();
  } finally {
    // Runs after a failure too, and restores the default address even when the caller offered a
    // different one.
    await offerRelease(ctx, BUILD_VERSION);
  }
}

async function openVersionCheck(page: Page): Promise<void> {
  await page.getByTestId('tab-User').click();
  await expectVisible(page.getByTestId('screen-User'), 'the user tab');
  await page.getByTestId('user-menu-check-version').click();
  await expectVisible(page.getByTestId('screen-CHECK_VERSION'), 'the version screen');
}

/** A toast's layer takes the next press, so the toast is tapped away once seen. */
async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('toast-layer').getByText(text, { exact: true });
  await expectVisible(toast, `the toast "${text}"`);
  await toast.click();
  // Waits for the layer itself to go, not just the text, because it is the layer that would
  // swallow the next press.
  await expectHidden(page.getByTestId('toast-layer'), `the tapped toast "${text}"`);
}

async function expectUpdateAlert(page: Page, t: Catalogue, version: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  // Fills in the version the way the app is expected to, so the exact match also catches a wrong
  // version in the alert.
  const message = t.check_version_screen_check_version.replace('{{appVer}}', version);
  await expectVisible(dialog.getByText(message, { exact: true }), `the alert "${message}"`);
  for (const button of [
    t.check_version_screen_app_update,
    t.check_version_screen_apk_update,
    t.dialog_btn_next_time_again,
  ]) {
    await expectVisible(
      dialog.getByText(button, { exact: true }),
      `the button "${button}" of the update alert`,
    );
  }
}

/** The hidden information: the packing date and the server the phone registered with. */
function buildInfo(ctx: ScenarioContext, t: Catalogue): string {
  // The address depends on how the run is set up: the demonstration address and port when that
  // port is in use, otherwise the local machine with the configured back office port.
  const [path, port] = onDemonstrationPort(ctx)
    ? [DEMONSTRATION.address, DEMONSTRATION.port]
    : ['127.0.0.1', ctx.devkit.config.backofficePort];
  // The packing date is written out here, so it has to match the one in the tested build.
  // String(port) is needed because replace takes text.
  return t.check_version_screen_version_info_tip
    .replace('{{time}}', '2022-11-29(1)')
    .replace('{{path}}', path)
    .replace('{{port}}', String(port))
    .replace('{{type}}', 'http');
}

/** Waits for the alert's message, newlines and all, which a text locator would fold into blanks. */
function expectAlertMessage(page: Page, message: string): Promise<void> {
  // Looks for an element inside the dialog whose complete text equals the message; a wrapper that
  // also contains the button captions does not match. While no dialog is open the list of roots is
  // empty, the result is false and the wait goes on. The message is passed as an argument because
  // the callback runs in the browser and cannot see variables from here.
  return waitUntil(
    () =>
      page
        .getByTestId('alert-dialog')
        .evaluateAll(
          (roots, wanted) =>
            roots.some((root) =>
              Array.from(root.querySelectorAll('*')).some((node) => node.textContent === wanted),
            ),
          message,
        ),
    `expected the alert "${message}"`,
  );
}

/**
 * The taps are awaited one after another, so the number that reaches the screen is exact, which
 * matters because the result changes between the fifth and the sixth.
 */
async function tapVersion(page: Page, times: number): Promise<void> {
  for (let tap = 0; tap < times; tap += 1) await page.getByTestId('check-version-current').click();
}

/**
 * Presses "In-App" and follows the download dialog until it closes: the percentages it showed,
 * and the file the simulated phone then handed over (the browser's save stands in for the installer).
 */
async function downloadInApp(
  page: Page,
  t: Catalogue,
  whileShown?: () => Promise<void>,
): Promise<{ shown: string[]; download: Download }> {
  // Starts listening before the button is pressed, so even a very quick download is not missed.
  // The promise is awaited at the very end.
  const handedOver = page.waitForEvent('download', { timeout: 15_000 });
  await page
    .getByTestId('alert-dialog')
    .getByText(t.check_version_screen_apk_update, { exact: true })
    .click();
  const progress = page.getByTestId('download-apk-progress');
  await expectVisible(progress, 'the download progress');
  const shown: string[] = [];
  // Bounds the loop, so a download that hangs ends in the check after it instead of polling
  // forever.
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // The short timeout detects the end: once the progress element is gone the read fails, the
    // catch turns that into undefined and the loop stops.
    const text = await progress.textContent({ timeout: 200 }).catch(() => undefined);
    if (text === undefined || text === null) break;
    // Records changes only: reading 0%, 0%, 40%, 40% leaves ['0%', '40%'].
    if (shown.at(-1) !== text) shown.push(text);
    // Matches 1% to 99%. '0%' fails on its first digit and '100%' has one digit too many, so the
    // callback runs while the file is partly loaded.
    if (whileShown !== undefined && /^[1-9]\d?%$/.test(text)) {
      await whileShown();
      // Cleared after its first use, so the callback runs at most once.
      whileShown = undefined;
    }
    // A percentage shown for less than this pause can be missed, so the list is a sample and not a
    // full record.
    await page.waitForTimeout(50);
  }
  // Tells the two ways out of the loop apart: after a timeout the dialog would still be open and
  // this check would fail.
  await expectHidden(page.getByTestId('download-apk-dialog'), 'the closed download dialog');
  return { shown, download: await handedOver };
}

export const scenarios: readonly Scenario[] = [
  {
    name: 'Check version: equal versions are up to date; five taps on the version show nothing, the sixth the packing date and the server',
    timeoutMs: 90_000,
    async run(ctx) {
      // Sets the equal version explicitly instead of relying on what was offered before.
      await offerRelease(ctx, BUILD_VERSION);
      const page = await loggedInPage(ctx, PAIR);
      await openVersionCheck(page);
      await expectVisible(
        page.getByText(`Current version: V${BUILD_VERSION}`, { exact: true }),
        'the build version',
      );
      await pressAppButton(page, 'check-version-check');
      await expectToast(page, 'The app version is up to date');
      await expectHidden(page.getByTestId('alert-dialog'), 'an alert for the same version');

      await tapVersion(page, 5);
      // Gives a wrongly opened alert time to appear; without the pause the check could pass too
      // early.
      await page.waitForTimeout(500);
      await expectHidden(page.getByTestId('alert-dialog'), 'the information after five taps');
      // One more tap on the same page makes six in total, so the count has to carry on from the
      // five before.
      await tapVersion(page, 1);
      await expectAlert(page, buildInfo(ctx, en));
    },
  },
  {
    name: 'Check version: a newer release set on the admin page is offered; "In-App" downloads it from the back office with its progress and hands it over',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR);
      await openVersionCheck(page);
      // The release is offered after the screen has been opened, so the press has to find the
      // release as it stands at that moment.
      await withRelease(ctx, NEWER_VERSION, async () => {
        await pressAppButton(page, 'check-version-check');
        await expectUpdateAlert(page, en, NEWER_VERSION);
        await page.getByTestId('alert-dialog').getByText('Maybe next time', { exact: true }).click();
        await expectHidden(page.getByTestId('alert-dialog'), 'the alert put off');
        await expectHidden(page.getByTestId('download-apk-dialog'), 'a download after "Maybe next time"');

        // Checking again must bring the same alert back: putting it off does not silence the
        // offer.
        await pressAppButton(page, 'check-version-check');
        await expectUpdateAlert(page, en, NEWER_VERSION);
        const { shown, download } = await downloadInApp(page, en);
        // Progress that jumped from 0% straight to 100% would fail here, so the file has to arrive
        // slowly enough for a value in between to be seen.
        assert.ok(
          shown.some((text) => /^[1-9]\d?%$/.test(text)),
          `expected a percentage between 0 and 100 while the file came in; shown: ${shown.join(', ')}`,
        );
        assert.equal(download.suggestedFilename(), `tessaroc-${NEWER_VERSION}.apk`);
        // path() waits for the download to finish, so the size on the next line is that of the
        // complete file.
        const saved = await download.path();
        assert.equal((await fs.stat(saved)).size, RELEASE_FILE_SIZE, 'the size of the file handed over');
        await expectHidden(page.getByTestId('toast-layer'), 'a failure toast after the download');
      });
    },
  },
  {
    name: 'Check version: a release without an address gives "Update failed" on "Play Store" and on "In-App", and nothing is downloaded',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR);
      await openVersionCheck(page);
      await withRelease(
        ctx,
        NEWER_VERSION,
        async () => {
          let downloads = 0;
          // Registered before the first press, so a file handed over by either button is counted.
          page.on('download', () => {
            downloads += 1;
          });
          await pressAppButton(page, 'check-version-check');
          await expectUpdateAlert(page, en, NEWER_VERSION);
          await page.getByTestId('alert-dialog').getByText('Play Store', { exact: true }).click();
          await expectToast(page, 'Update failed');

          // The alert was used up by the first button, so a new check is needed to reach the
          // second.
          await pressAppButton(page, 'check-version-check');
          await expectUpdateAlert(page, en, NEWER_VERSION);
          await page.getByTestId('alert-dialog').getByText('In-App', { exact: true }).click();
          await expectToast(page, 'Update failed');
          await expectHidden(page.getByTestId('download-apk-dialog'), 'the download dialog');
          // Read after both attempts, so the one count covers the two buttons.
          assert.equal(downloads, 0, 'files handed over');
        },
        '',
      );
    },
  },
  ...LANGUAGES.map(({ language, locale, t }): Scenario => ({
    name: `pictures in ${language}: the version screen, the update alert, the download and the hidden information`,
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR, { locale });
      const shot = (name: string) => saveScreenshot(page, `version-check-${locale}-${name}`);
      await openVersionCheck(page);
      await shot('1-screen');
      await withRelease(ctx, NEWER_VERSION, async () => {
        await pressAppButton(page, 'check-version-check');
        await expectUpdateAlert(page, t, NEWER_VERSION);
        await shot('2-update-alert');
        // The picture is taken at the first percentage between 0 and 100, while the dialog is
        // still open. The then() drops the result of saveScreenshot to fit the callback's
        // Promise<void>.
        await downloadInApp(page, t, () => shot('3-download').then(() => undefined));
      });
      // This page has not been tapped before, so all six taps are made in one go.
      await tapVersion(page, 6);
      // Compares the raw text, because line breaks in a translated message have to match as well.
      await expectAlertMessage(page, buildInfo(ctx, t));
      await shot('4-build-information');
      await page.getByTestId('alert-dialog').getByText(t.dialog_btn_close, { exact: true }).click();
      await expectHidden(page.getByTestId('alert-dialog'), 'the closed information');
    },
  })),
];
