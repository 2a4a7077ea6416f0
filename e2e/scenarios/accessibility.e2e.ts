/*
 * Takes the app through its screens once per language and runs the accessibility check on each
 * state it reaches. The order matters: the download dialog on the login screen supplies the users
 * that `logIn` needs, and the user tab's screens come after that login. Findings gather in one
 * `ScreenAudit` and are thrown together at the end, whereas a wait that times out ends the
 * scenario at once. The update part changes the release the back office offers, which both
 * languages share, and puts it back.
 */
import type { Page } from 'playwright-core';

import { standInAppUrl } from '../../devkit/backoffice/releaseFile';
import { expectAccessible } from '../accessibility';
import { expectHidden, expectVisible, waitForValue } from '../expect';
import {
  backofficeUrl,
  DEMO_USERS,
  expectDownloadedUsers,
  logIn,
  postAdminForm,
  pressAppButton,
  registeredPage,
  type LoginUsers,
} from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
const BUILD_VERSION = '2.1.7';
/**
 * Has to be above `BUILD_VERSION`, or the update alert would not come.
 */
const NEWER_VERSION = '2.1.8';

/**
 * A union of both catalogues, so the compiler accepts only the texts that each of them has.
 */
type Catalogue = (typeof LANGUAGES)[number]['t'];

/**
 * Checks each screen as the scenario reaches it and keeps going, so that one run names every
 * screen that fails and why, rather than the first alone.
 */
class ScreenAudit {
  private readonly failures: string[] = [];

  constructor(private readonly language: string) {}

  async check(page: Page, screen: string): Promise<void> {
    // Whatever `expectAccessible` throws is kept as a finding, so a bad screen never rejects here
    // and the walk goes on.
    await expectAccessible(page, `${screen} (${this.language})`).catch((error: unknown) => {
      this.failures.push(error instanceof Error ? error.message : String(error));
    });
  }

  verdict(): void {
    if (this.failures.length > 0) throw new Error(this.failures.join('\n'));
  }
}

/** The test ID of the element that has the focus, or of the nearest holder of one around it. */
function focusedTestID(page: Page): Promise<string | undefined> {
  // `closest` starts at the focused element itself. When nothing around the focus has a test ID
  // the result is undefined, which `expectFocusOn` takes as not there yet and keeps polling.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? undefined,
  );
}

/** Waits until the focus is on `testID`: a layer takes it on opening and gives it back on closing. */
async function expectFocusOn(page: Page, testID: string, what: string): Promise<void> {
  await waitForValue(
    () => focusedTestID(page),
    (focused) => focused === testID,
    `expected the focus on ${what}`,
  );
}

function offerRelease(ctx: ScenarioContext, version: string): Promise<void> {
  return postAdminForm(ctx, '/admin/release', {
    currentVer: version,
    appUrl: standInAppUrl(backofficeUrl(ctx), version),
  });
}

/** Checks the login screen in both modes, its alert and its download dialog, which downloads the pair. */
/** Saves a picture of the page under a name of the screen. */
type Shot = (name: string) => Promise<unknown>;

async function checkLoginScreen(page: Page, audit: ScreenAudit, t: Catalogue, shot: Shot): Promise<void> {
  await page.getByTestId('login-mode-single').click();
  await audit.check(page, 'login, single mode');
  await page.getByTestId('login-mode-double').click();
  // Waited for before the audit, so that it sees the dual form and not the single one still on its
  // way out.
  await expectVisible(page.getByTestId('login-user-b-id'), 'the fields of user B');
  await audit.check(page, 'login, dual mode');
  // The fields must still be empty here: the press is meant to be refused, so that the error texts
  // can be audited.
  await pressAppButton(page, 'login-submit');
  await expectVisible(
    page.getByText(t.error_screen_user_id_empty_error, { exact: true }).first(),
    'the errors of the empty login form',
  );
  await audit.check(page, 'login, errors under the fields');

  await page.getByTestId('login-register-again').click();
  const alert = page.getByTestId('alert-dialog');
  await expectVisible(alert.getByText(t.dialog_content_again_register, { exact: true }), 'the alert');
  await expectFocusOn(page, 'alert-dialog', 'the alert');
  await audit.check(page, 'the "Register again" alert');
  await alert.getByText(t.dialog_btn_cancel, { exact: true }).click();
  await expectHidden(alert, 'the cancelled alert');
  // The alert being gone does not show where the focus went, so its return is checked separately.
  await expectFocusOn(page, 'login-register-again', 'the button that opened the alert');

  await pressAppButton(page, 'login-download-user');
  await expectVisible(page.getByTestId('download-user-b-id'), 'the user download dialog');
  await expectFocusOn(page, 'download-user-a-id', "the dialog's first field");
  await audit.check(page, 'user download dialog');
  await shot('user-download');
  // The dialog is confirmed twice: now with empty fields for its errors, then filled in for the
  // real download. `pressAppButton` holds the second press back until 2.1 s after the first, since
  // the app would ignore an earlier one.
  await pressAppButton(page, 'download-confirm');
  await expectVisible(
    page.getByTestId('download-user-dialog').getByText(t.error_screen_user_id_empty_error).first(),
    'the errors of the empty download dialog',
  );
  await audit.check(page, 'user download dialog, errors under the fields');
  await page.getByTestId('download-user-a-id').fill(DEMO_USERS.U1001.id);
  await page.getByTestId('download-user-b-id').fill(DEMO_USERS.U1002.id);
  await pressAppButton(page, 'download-confirm');
  // Waits for the stored records, which the login after this relies on.
  await expectDownloadedUsers(page, PAIR);
}

/**
 * The card's test ID and the screen's name are passed separately because neither follows from the
 * other: `user-menu-check-net` opens `screen-CheckNet`.
 */
async function openFromUserTab(page: Page, card: string, screen: string): Promise<void> {
  await page.getByTestId('tab-User').click();
  await expectVisible(page.getByTestId('screen-User'), 'the user tab');
  await page.getByTestId(card).click();
  await expectVisible(page.getByTestId(`screen-${screen}`), `the screen ${screen}`);
}

async function checkMaintenanceScreens(
  ctx: ScenarioContext,
  page: Page,
  audit: ScreenAudit,
  t: Catalogue,
  shot: Shot,
): Promise<void> {
  await page.getByTestId('tab-User').click();
  await expectVisible(page.getByTestId('screen-User'), 'the user tab');
  await audit.check(page, 'user tab');
  await shot('user-tab');

  await openFromUserTab(page, 'user-menu-change-password', 'ChangePas');
  await audit.check(page, 'change password');
  await pressAppButton(page, 'change-pas-confirm');
  // `/./` matches any text of at least one character, so an error element that is present but
  // empty does not end the wait, and the wording does not matter.
  await expectVisible(page.getByTestId('change-pas-user-id-error').getByText(/./), 'the first error');
  await audit.check(page, 'change password, an error under a field');
  await shot('change-password');
  await page.getByTestId('change-pas-back').click();

  await openFromUserTab(page, 'user-menu-check-net', 'CheckNet');
  // The audit should see the finished check, which gets 20 s here instead of the default 15 s.
  await expectVisible(page.getByTestId('check-net-verdict'), 'the verdict of the network check', {
    timeoutMs: 20_000,
  });
  await audit.check(page, 'network check');
  await page.getByTestId('check-net-back').click();

  await openFromUserTab(page, 'user-menu-check-version', 'CHECK_VERSION');
  await audit.check(page, 'version check');
  await pressAppButton(page, 'check-version-check');
  const toast = page.getByTestId('toast-layer');
  await expectVisible(toast.getByText(t.check_version_is_latest_version, { exact: true }), 'the toast');
  await audit.check(page, 'a toast');
  // Tapped away so that the toast is not part of the next audit.
  await toast.click();
  await expectHidden(toast, 'the tapped toast');

  // Stays outside the `try`: if the back office refuses the offer, there is nothing to put back.
  await offerRelease(ctx, NEWER_VERSION);
  try {
    await pressAppButton(page, 'check-version-check');
    const alert = page.getByTestId('alert-dialog');
    await expectVisible(
      alert.getByText(t.check_version_screen_apk_update, { exact: true }),
      'the update alert',
    );
    await audit.check(page, 'the update alert');
    await shot('update-alert');
    await alert.getByText(t.check_version_screen_apk_update, { exact: true }).click();
    // The transfer takes about a second and a half, which the check fits into.
    await expectVisible(page.getByTestId('download-apk-progress'), 'the download progress');
    await audit.check(page, 'the download dialog');
    // Nothing is clicked to close the dialog, so this waits for the transfer to end before the
    // release is changed back.
    await expectHidden(page.getByTestId('download-apk-dialog'), 'the closed download dialog');
  } finally {
    // If the newer release stayed on offer, the next language's run would meet the update alert
    // where it first expects the toast for the latest version.
    await offerRelease(ctx, BUILD_VERSION);
  }
}

export const scenarios: readonly Scenario[] = LANGUAGES.map(({ language, locale, t }) => ({
  name: `accessibility in ${language}: registration, login, the user download, the user tab and its screens, an alert, a toast and the download dialog have no critical or serious axe findings`,
  timeoutMs: 180_000,
  async run(ctx) {
    const audit = new ScreenAudit(language);

    // The locale in the name keeps the two languages' pictures apart, as in
    // `accessibility-en-US-login`.
    const shotOf = (page: Page) => (name: string) => saveScreenshot(page, `accessibility-${locale}-${name}`);

    // Needs a page of its own, because `registeredPage` returns one that has already left the
    // registration screen.
    const start = await ctx.newPage({ locale });
    await expectVisible(start.getByTestId('register-phone-id'), 'the registration screen');
    await audit.check(start, 'registration');
    await shotOf(start)('registration');

    const page = await registeredPage(ctx, { locale });
    const shot = shotOf(page);
    await checkLoginScreen(page, audit, t, shot);
    await shot('login');

    await logIn(page, PAIR);
    await audit.check(page, 'plan tab');
    await checkMaintenanceScreens(ctx, page, audit, t, shot);
    // Only this call makes the collected findings fail the scenario, so it has to follow the last
    // check.
    audit.verdict();
  },
}));
