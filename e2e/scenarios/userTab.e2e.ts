/*
 * Walks a browser page through the user tab and the screens its cards open, then checks what the
 * user sees and what stays in storage. A scenario gets a logged-in page, opens the tab, presses
 * cards by test ID and polls until the expected texts or colours appear. Storage snapshots taken
 * before a sign-out or a clean are compared with the state afterwards. The back office and the
 * simulated phone are state outside the page, so a scenario that stops the service or changes a
 * password undoes that in a finally block. The last scenarios take pictures per language, with
 * their expected texts read from that language's catalogue.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { BACKOFFICE_SERVICE_NAME } from '../../devkit/backofficeService';
import { USER_ROLES } from '../../devkit/backoffice/store/entryRules';
import { COLORS } from '../../src/theme/palette';
import { en } from '../../src/i18n/en';
import { expectHidden, expectVisible, waitForValue, waitUntil } from '../expect';
import {
  backofficeUrl,
  DEMO_USERS,
  expectAlert,
  logIn,
  loggedInPage,
  postAdminForm,
  pressAppButton,
  storageOf,
  submitLogin,
  type LoginUsers,
} from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';
import { withSimulator } from '../simControls';

/**
 * Order matters: the first entry logs in as user A and the second as user B, which is how the band
 * texts below expect them.
 */
const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
/**
 * The key of this pair in the stored plans: both IDs in login order, joined by a bar. It has to
 * change together with PAIR.
 */
const PAIR_ACCOUNT = '1001|1002';
/**
 * Must differ from the seeded password of 1001. If they were equal, the form would refuse the
 * change, and the later login with the old password would not fail as expected.
 */
const NEW_PASSWORD_1001 = '86420';

/** `#rrggbb` as the browser reports a computed colour. */
function rgbOf(hex: string): string {
  // The offsets 1, 3 and 5 skip the hash and take two hex digits at a time: '#ff8000' gives 'ff',
  // '80' and '00', so 'rgb(255, 128, 0)'. A three-digit colour would not work, because the last
  // slice would be empty and parse to NaN. The blanks after the commas matter, since the result is
  // compared as a string.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Compared directly with the computed colour that checkLine returns, so both have to be in the
 * same rgb() notation.
 */
const RED = rgbOf(COLORS.RED);

/**
 * Waits for the screen after the press, so callers can use its cards straight away.
 */
async function openUserTab(page: Page): Promise<void> {
  await page.getByTestId('tab-User').click();
  await expectVisible(page.getByTestId('screen-User'), 'the user tab');
}

/** The texts of the user band, top to bottom: the mode and then each user's line. */
function bandTexts(page: Page): Promise<string[]> {
  // Matches by test ID prefix and returns the lines in document order. evaluateAll does not wait
  // for elements: before the band is rendered the result is an empty list, which is why expectBand
  // polls this function.
  return page
    .getByTestId('screen-User')
    .locator('[data-testid^="user-band-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

/**
 * Compares the whole list as JSON, so text, order and number of lines all have to match. Expecting
 * ['Single mode', 'User A: 1005'] therefore also proves that no line for user B is shown.
 */
async function expectBand(page: Page, expected: readonly string[]): Promise<void> {
  await waitForValue(
    () => bandTexts(page),
    (shown) => JSON.stringify(shown) === JSON.stringify(expected),
    `expected the user band ${expected.join(' / ')}`,
  );
}

/** Presses a card of the user tab and answers its question with `button`. */
async function answerCard(page: Page, card: string, question: string, button: string): Promise<void> {
  // The question is checked before the answer is pressed, so a card that opens the wrong dialog
  // fails here and is not confirmed by mistake.
  await page.getByTestId(card).click();
  const alert = page.getByTestId('alert-dialog');
  await expectVisible(alert.getByText(question, { exact: true }), `the question "${question}"`);
  await alert.getByText(button, { exact: true }).click();
  // Waits until the dialog is gone, so that the next step does not press or read anything while it
  // is still open.
  await expectHidden(alert, `the answered question "${question}"`);
}

/**
 * Both halves are needed: the login screen has to be there and the user tab has to be gone, not
 * merely covered.
 */
async function expectLoginScreen(page: Page): Promise<void> {
  await expectVisible(page.getByTestId('screen-login'), 'the login screen');
  await expectHidden(page.getByTestId('screen-User'), 'the user tab');
}

/** Signs the logged-in users out from the user tab. */
async function signOut(page: Page): Promise<void> {
  await openUserTab(page);
  // The question and the button come from the English catalogue, so this helper suits a page that
  // runs in English.
  await answerCard(page, 'user-menu-sign-out', en.dialog_user_signout_tip, en.common_yes);
  await expectLoginScreen(page);
}

/**
 * The raw stored string, or undefined when the key is absent. That difference is how the scenarios
 * tell kept users from cleaned ones.
 */
const storedUsers = async (page: Page): Promise<string | undefined> => (await storageOf(page)).DOWN_LOAD_USER;

/**
 * The plans are one JSON record keyed by account. When nothing is stored yet, the '{}' fallback
 * makes this return undefined instead of failing in JSON.parse.
 */
async function storedAccountPlans(page: Page): Promise<unknown> {
  const record = JSON.parse((await storageOf(page)).DOWN_LOAD_TASK_PLANS ?? '{}') as Record<string, unknown>;
  return record[PAIR_ACCOUNT];
}

/**
 * Polls until the pair has plans in storage and returns them as JSON text. Callers keep that text
 * as a snapshot and compare it with the plans after signing out or cleaning the users.
 */
async function expectPlansStored(page: Page): Promise<string> {
  let stored = '';
  await waitUntil(async () => {
    const plans = await storedAccountPlans(page);
    // JSON.stringify(undefined) returns undefined rather than a string, so the fallback keeps the
    // variable a string while the plans are still absent. The value is overwritten on each poll,
    // and the one returned belongs to the poll that succeeded.
    stored = JSON.stringify(plans ?? '');
    // The null check is needed because typeof null is also 'object'.
    return typeof plans === 'object' && plans !== null;
  }, `expected the plans of ${PAIR_ACCOUNT} stored`);
  return stored;
}

/**
 * Maps the form's keys to the test IDs of the inputs; the error under an input has the same ID
 * with '-error' appended. The key order is the order of filling, and also the key order of the
 * object that passwordErrors builds.
 */
const PASSWORD_FIELDS = {
  userId: 'change-pas-user-id',
  old: 'change-pas-old-password',
  new: 'change-pas-new-password',
  repeated: 'change-pas-repeated-password',
} as const;

/**
 * Derived from the map, so a field added there has to be supplied by each full form or the code no
 * longer compiles.
 */
type PasswordField = keyof typeof PASSWORD_FIELDS;
type PasswordForm = Record<PasswordField, string>;

async function fillPasswordForm(page: Page, form: PasswordForm): Promise<void> {
  // Object.entries types its keys as plain strings; the cast restores the field names so that
  // form[field] type-checks.
  for (const [field, testID] of Object.entries(PASSWORD_FIELDS) as [PasswordField, string][]) {
    // fill replaces the present content, so one form can be entered after another without clearing
    // the inputs first.
    await page.getByTestId(testID).fill(form[field]);
  }
}

/** The error texts under the four inputs that are not empty, by field. */
async function passwordErrors(page: Page): Promise<Partial<PasswordForm>> {
  const shown: Partial<PasswordForm> = {};
  for (const [field, testID] of Object.entries(PASSWORD_FIELDS) as [PasswordField, string][]) {
    // Relies on the error element being in the page even while it has no text; otherwise
    // textContent would wait for it to appear.
    const text = (await page.getByTestId(`${testID}-error`).textContent()) ?? '';
    // Fields without an error get no key, so the result can be compared with an object that names
    // just the expected errors.
    if (text !== '') shown[field] = text;
  }
  return shown;
}

/**
 * Fills the form, presses confirm and polls until the shown errors equal the expected ones
 * exactly, so a leftover error from the previous attempt fails the step as well. The comparison is
 * on JSON text, which depends on key order: several expected errors would have to be listed in the
 * order of PASSWORD_FIELDS.
 */
async function confirmPasswordForm(
  page: Page,
  form: PasswordForm,
  expected: Partial<PasswordForm>,
): Promise<void> {
  await fillPasswordForm(page, form);
  await pressAppButton(page, 'change-pas-confirm');
  await waitForValue(
    () => passwordErrors(page),
    (shown) => JSON.stringify(shown) === JSON.stringify(expected),
    `expected the errors ${JSON.stringify(expected)}`,
  );
}

/** Gives 1001 the seeded password again through the admin page, whatever the scenario changed. */
function restoreSeededPassword(ctx: ScenarioContext): Promise<void> {
  // Goes through the admin form because that does not ask for the current password, so it works
  // whether or not the scenario got as far as changing it. The form carries the name and role too,
  // and these have to repeat the seeded values.
  return postAdminForm(ctx, '/admin/users', {
    userNo: DEMO_USERS.U1001.id,
    password: DEMO_USERS.U1001.password,
    userName: 'Ada Lin',
    userRole: USER_ROLES.MASTER,
  });
}

/** The text and colour of a line of the network check. */
async function checkLine(page: Page, testID: string): Promise<{ text: string; color: string }> {
  // Text and colour are read in a single call in the browser, so they describe the same moment and
  // cannot come from two different states of the line.
  return page
    .getByTestId(testID)
    .evaluate((node) => ({ text: node.textContent ?? '', color: getComputedStyle(node).color }));
}

async function expectCheckLine(
  page: Page,
  testID: string,
  wanted: (line: { text: string; color: string }) => boolean,
  what: string,
): Promise<void> {
  // The lines change while a check runs, so this polls until text and colour fit together, with up
  // to 20 seconds for a slow or failing connection.
  await waitForValue(() => checkLine(page, testID), wanted, `expected ${what}`, { timeoutMs: 20_000 });
}

async function openNetworkCheck(page: Page): Promise<void> {
  await openUserTab(page);
  await page.getByTestId('user-menu-check-net').click();
  await expectVisible(page.getByTestId('screen-CheckNet'), 'the network check');
}

/**
 * Has the same 20 second limit as the single lines, since the verdict depends on the same running
 * check.
 */
async function expectVerdict(page: Page, verdict: string): Promise<void> {
  await expectVisible(
    page.getByTestId('check-net-verdict').getByText(verdict, { exact: true }),
    `the verdict "${verdict}"`,
    { timeoutMs: 20_000 },
  );
}

export const scenarios: Scenario[] = [
  {
    name: 'the user tab shows both users in dual mode and user A alone in single mode',
    timeoutMs: 90_000,
    async run(ctx) {
      const pair = await loggedInPage(ctx, PAIR);
      await openUserTab(pair);
      await expectBand(pair, ['Dual mode', 'User A: 1001', 'User B: 1002']);
      // The cards are looked up by role and exact name, so this also checks that they are exposed
      // as buttons with these captions.
      for (const caption of ['Change password', 'Clear user', 'Sign out', 'Check network', 'Check version']) {
        await expectVisible(
          pair.getByRole('button', { name: caption, exact: true }),
          `the card "${caption}"`,
        );
      }

      // Logging in with one user instead of two gives single mode, and this runs on a page of its
      // own beside the pair's.
      const alone = await loggedInPage(ctx, [DEMO_USERS.U1005]);
      await openUserTab(alone);
      await expectBand(alone, ['Single mode', 'User A: 1005']);
    },
  },
  {
    name: 'Sign out: Cancel stays on the tab, Confirm shows the login screen, and the users log in again without the back office',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR);
      // Taken before the sign-out, because the comparison below needs the plans as they were while
      // the users were logged in.
      const plans = await expectPlansStored(page);
      await openUserTab(page);
      await answerCard(page, 'user-menu-sign-out', 'Confirm to sign out?', 'Cancel');
      await expectVisible(page.getByTestId('screen-User'), 'the user tab after Cancel');
      await expectBand(page, ['Dual mode', 'User A: 1001', 'User B: 1002']);

      await answerCard(page, 'user-menu-sign-out', 'Confirm to sign out?', 'Confirm');
      await expectLoginScreen(page);
      // Signing out has to keep the downloaded users in storage: the login further down runs
      // without the back office and depends on them.
      assert.notEqual(await storedUsers(page), undefined, 'the downloaded users after the sign-out');
      assert.equal(
        JSON.stringify(await storedAccountPlans(page)),
        plans,
        'the stored plans after the sign-out',
      );

      await ctx.devkit.stopService(BACKOFFICE_SERVICE_NAME);
      try {
        // fetch rejects when no connection is made, but resolves for an HTTP error status. The
        // rejection therefore shows that the service is really down, and the login that follows
        // cannot have used it.
        await assert.rejects(fetch(`${backofficeUrl(ctx)}/admin`), 'the back office still answers');
        await logIn(page, PAIR);
        await openUserTab(page);
        await expectBand(page, ['Dual mode', 'User A: 1001', 'User B: 1002']);
      } finally {
        // Runs even when the login fails, so the service is up again for whatever comes next.
        await ctx.devkit.startService(BACKOFFICE_SERVICE_NAME);
      }
    },
  },
  {
    name: 'Clear user: Confirm tells "Clean data success" and shows the login screen, which then asks for the users; the plans stay',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR);
      const plans = await expectPlansStored(page);
      await openUserTab(page);
      await answerCard(page, 'user-menu-clean-user', 'Confirm to clean user data?', 'Cancel');
      await expectVisible(page.getByTestId('screen-User'), 'the user tab after Cancel');
      assert.notEqual(await storedUsers(page), undefined, 'the downloaded users after Cancel');

      await answerCard(page, 'user-menu-clean-user', 'Confirm to clean user data?', 'Confirm');
      await expectVisible(
        page.getByText('Clean data success', { exact: true }),
        'the toast "Clean data success"',
      );
      await expectLoginScreen(page);
      // Polled rather than read once, because the key may be removed slightly after the login
      // screen appears.
      await waitUntil(async () => (await storedUsers(page)) === undefined, 'expected no DOWN_LOAD_USER');
      // Cleaning removes the users but must leave the plans exactly as they were.
      assert.equal(
        JSON.stringify(await storedAccountPlans(page)),
        plans,
        'the stored plans after Clear user',
      );

      await page.getByTestId('login-mode-double').click();
      // submitLogin instead of logIn, because this login is meant to be refused.
      await submitLogin(page, PAIR);
      await expectAlert(page, 'Please download user');
      await expectVisible(page.getByTestId('screen-login'), 'the login screen after the refused login');
    },
  },
  {
    name: 'Change password for 1001: the checks in order, a change through the back office, then only the new password logs in',
    timeoutMs: 120_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, [DEMO_USERS.U1001]);
      // Everything from here on may leave 1001 with another password, so the restore in the
      // finally block covers the whole sequence, including a failure halfway.
      try {
        await openUserTab(page);
        await page.getByTestId('user-menu-change-password').click();
        await expectVisible(page.getByTestId('screen-ChangePas'), 'the change-of-password screen');
        await expectVisible(page.getByRole('heading', { name: 'Change password' }), 'its header');

        // Back returns to the tab inside "Home", and the card opens the screen again.
        await pressAppButton(page, 'change-pas-back');
        await expectVisible(page.getByTestId('screen-User'), 'the user tab after Back');
        await expectHidden(page.getByTestId('screen-ChangePas'), 'the closed change-of-password screen');
        await page.getByTestId('user-menu-change-password').click();
        await expectVisible(page.getByTestId('screen-ChangePas'), 'the change-of-password screen again');

        const old = DEMO_USERS.U1001.password;
        await confirmPasswordForm(
          page,
          { userId: '', old: '', new: '', repeated: '' },
          { userId: 'Enter user ID' },
        );
        // New and repeated passwords agree here, so the error can come only from the new password
        // being equal to the old one.
        await confirmPasswordForm(
          page,
          { userId: '1001', old, new: old, repeated: old },
          { new: 'Current and new passwords are same' },
        );
        // Compares 86420 with 864209: one extra digit is enough for a mismatch. The exact
        // comparison also requires the error of the previous attempt to be gone.
        await confirmPasswordForm(
          page,
          { userId: '1001', old, new: NEW_PASSWORD_1001, repeated: `${NEW_PASSWORD_1001}9` },
          { repeated: 'The entered two passwords do not match' },
        );
        // A form that passes the checks goes to the back office, and the screen closes on its answer.
        await fillPasswordForm(page, {
          userId: '1001',
          old,
          new: NEW_PASSWORD_1001,
          repeated: NEW_PASSWORD_1001,
        });
        // Pressed directly rather than through confirmPasswordForm, which would go on reading
        // error lines from a screen that closes on success.
        await pressAppButton(page, 'change-pas-confirm');
        await expectAlert(page, 'Change password success');
        await expectVisible(page.getByTestId('screen-User'), 'the user tab after the change');
        await expectHidden(page.getByTestId('screen-ChangePas'), 'the change-of-password screen');

        await signOut(page);
        await page.getByTestId('login-mode-single').click();
        // The old password has to be refused first; the login with the new one then starts from
        // the same login screen.
        await submitLogin(page, [DEMO_USERS.U1001]);
        await expectAlert(page, 'Verifying user A fail');
        await logIn(page, [{ id: DEMO_USERS.U1001.id, password: NEW_PASSWORD_1001 }]);
      } finally {
        await restoreSeededPassword(ctx);
      }
    },
  },
  {
    name: 'Check network: all up, the phone offline on the simulator page, and the back office stopped',
    timeoutMs: 120_000,
    async run(ctx) {
      await withSimulator(ctx, async (sim) => {
        const page = await loggedInPage(ctx, PAIR);
        await openNetworkCheck(page);
        await expectVerdict(page, 'Network connection normal');
        // The const assertion keeps the entries as pairs, so testID and text are typed separately.
        for (const [testID, text] of [
          ['check-net-network', 'WiFi'],
          ['check-net-ping', 'Success'],
          ['check-net-server', 'Success'],
        ] as const) {
          await expectCheckLine(
            page,
            testID,
            (line) => line.text === text && line.color !== RED,
            `"${text}" in ${testID}`,
          );
        }

        // Switching the phone off does not itself start a check here; the press on the next line
        // does.
        await sim.setPhone('network', false);
        await pressAppButton(page, 'check-net-again');
        await expectCheckLine(
          page,
          'check-net-network',
          (line) => line.text === 'No network connection' && line.color === RED,
          '"No network connection" in red',
        );
        await expectVerdict(page, 'Network check fail');
        // One read is enough, because the verdict has already appeared by now.
        assert.equal((await checkLine(page, 'check-net-ping')).text, '', 'the ping line without a network');
        // The network comes back before the service is stopped, so the next failure can be blamed
        // on the back office alone.
        await sim.setPhone('network', true);

        await ctx.devkit.stopService(BACKOFFICE_SERVICE_NAME);
        try {
          await pressAppButton(page, 'check-net-again');
          // Checks the start of the text, leaving the reason after the colon open.
          await expectCheckLine(
            page,
            'check-net-server',
            (line) => line.text.startsWith('Server communication failed:') && line.color === RED,
            'the service line in red',
          );
          await expectVerdict(page, 'Network check fail');
          // The ping succeeds while the service is down, which shows that the two lines are judged
          // independently.
          await expectCheckLine(
            page,
            'check-net-ping',
            (line) => line.text === 'Success',
            'the ping still answered',
          );
        } finally {
          await ctx.devkit.startService(BACKOFFICE_SERVICE_NAME);
        }

        await pressAppButton(page, 'check-net-back');
        await expectVisible(page.getByTestId('screen-User'), 'the user tab after Back');
      });
    },
  },
  ...LANGUAGES.map(({ language, locale, t }): Scenario => ({
    name: `pictures in ${language}: the user tab, the change-of-password screen and the network check`,
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await loggedInPage(ctx, PAIR, { locale });
      // The locale in the file name keeps the pictures of one language from overwriting another's.
      const shot = (name: string) => saveScreenshot(page, `user-tab-${locale}-${name}`);
      await openUserTab(page);
      await expectBand(page, [
        t.login_screen_double_mode,
        `${t.login_screen_user_a}: 1001`,
        `${t.login_screen_user_b}: 1002`,
      ]);
      await shot('1-user-tab');

      await page.getByTestId('user-menu-change-password').click();
      await expectVisible(page.getByTestId('screen-ChangePas'), 'the change-of-password screen');
      // Confirming the untouched form brings up the error that the picture should show.
      await pressAppButton(page, 'change-pas-confirm');
      // The text may match more than one element, and Playwright rejects an ambiguous locator in
      // such a check, so the last match is taken.
      await expectVisible(
        page.getByText(t.change_user_screen_please_input_user_id, { exact: true }).last(),
        'the error under the user ID',
      );
      await shot('2-change-password');
      await pressAppButton(page, 'change-pas-back');
      await expectVisible(page.getByTestId('screen-User'), 'the user tab after Back');

      await page.getByTestId('user-menu-check-net').click();
      // Waiting for the verdict makes sure the picture shows a finished check.
      await expectVerdict(page, t.check_net_screen_check_net_success);
      await shot('3-check-network');
    },
  })),
];
