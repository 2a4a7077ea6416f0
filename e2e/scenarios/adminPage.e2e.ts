/*
 * Drives the back office's admin page in a browser and checks its layout, accessibility and
 * handling of refused forms, first at phone size and then at desktop size. One page object serves
 * the whole run: a form is found by its action, filled by label and sent, and the page that comes
 * back must show the reason inside that same form. The steps depend on their order, since the
 * phone form's refusal is also used to prove that the user form's earlier refusal and entries are
 * gone.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../accessibility';
import { expectVisible, waitUntil } from '../expect';
import { backofficeUrl } from '../flows';
import type { Scenario, ScenarioContext } from '../scenario';
import { saveScreenshot } from '../screenshots';

/**
 * The height matters as well as the width: the refusal check takes the viewport's height as its
 * lower bound.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** The admin page of the scenario's back office, in a window of `size`. */
async function adminPage(ctx: ScenarioContext, size: { width: number; height: number }): Promise<Page> {
  // A new page opens below the web address, so it starts there and moves to the back office's own
  // address after the resize. The admin page is thus laid out at the wanted size from its first
  // load.
  const page = await ctx.newPage({ path: '/sim/api/state' });
  await page.setViewportSize(size);
  await page.goto(`${backofficeUrl(ctx)}/admin`);
  await expectVisible(
    page.getByRole('heading', { name: 'Tessaroc back office', level: 1 }),
    'the admin page',
  );
  return page;
}

async function expectNoSidewaysScroll(page: Page, where: string): Promise<void> {
  const { scrollWidth, clientWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  // scrollWidth equals clientWidth when the content fits, so content 400 px wide in a 390 px
  // window fails here.
  assert.ok(scrollWidth <= clientWidth, `${where}: the page is ${scrollWidth} px wide in ${clientWidth} px`);
}

/**
 * A locator is looked up again at each use, so the same form value still works after a submission
 * has loaded a new page.
 */
const formOf = (page: Page, action: string): Locator => page.locator(`form[action="${action}"]`);

/** Fills the form's fields by their labels and sends it. */
async function submit(form: Locator, fields: Readonly<Record<string, string>>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    // Labels match on part of their text, in any case, so each key must fit exactly one field of
    // the form; Playwright rejects an ambiguous match.
    const field = form.getByLabel(label, { exact: false });
    // fill() does not work on a select element, so the tag decides which call sets the value.
    if ((await field.evaluate((element) => element.tagName)) === 'SELECT') await field.selectOption(value);
    else await field.fill(value);
  }
  await form.getByRole('button').click();
}

/** The refused form again, its reason in it, focused and in view, and every field as it was typed. */
async function expectRefusedAsTyped(
  page: Page,
  form: Locator,
  rule: RegExp,
  typed: Readonly<Record<string, string>>,
): Promise<void> {
  const problem = form.getByRole('alert');
  await expectVisible(problem, 'the reason of the refusal in its form');
  assert.match((await problem.textContent()) ?? '', rule);
  assert.ok(
    await problem.evaluate((element) => element === document.activeElement),
    'the page does not open on the refusal',
  );
  // The page scrolls the focused reason into view as it settles (fonts, the form's layout): on a
  // loaded machine that takes a moment after the reason shows.
  const height = page.viewportSize()?.height ?? 0;
  // The box is measured from the top of the viewport. With a height of 844, a reason at y 800 that
  // is 60 px tall ends at 860, so polling goes on until it has scrolled up.
  await waitUntil(async () => {
    const box = await problem.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= height;
  }, 'expected the refusal in view');
  for (const [label, value] of Object.entries(typed)) {
    // For a select, inputValue() gives the chosen option's value, so "Role" is compared in the
    // same way as typed text.
    assert.equal(await form.getByLabel(label, { exact: false }).inputValue(), value, `the field "${label}"`);
  }
}

export const scenarios: readonly Scenario[] = [
  {
    name: 'admin page: it reads on a 390 px screen and on a desktop, has its icon, passes axe, and a refused form comes back as typed but for the password',
    timeoutMs: 90_000,
    async run(ctx) {
      const page = await adminPage(ctx, PHONE);
      await expectNoSidewaysScroll(page, 'the admin page at 390 px');
      await expectAccessible(page, 'the admin page at 390 px');
      const icon = await page.locator('link[rel="icon"]').getAttribute('href');
      assert.ok(icon !== null, 'the page names no icon');
      const iconAnswer = await page.request.get(new URL(icon, page.url()).toString());
      assert.equal(iconAnswer.headers()['content-type'], 'image/svg+xml', 'the icon');
      await saveScreenshot(page, 'admin-390');

      const users = formOf(page, '/admin/users');
      // The letter in the number brings the refusal, while the angle brackets in the name show
      // that markup characters come back as plain text.
      const typedUser = { 'User number': '10a2', Name: 'Dana Xu <night shift>' };
      await submit(users, { ...typedUser, Password: 'secret7', Role: '8' });
      // The password is expected back empty although one was sent; the other three fields must
      // keep their entries.
      await expectRefusedAsTyped(page, users, /digits/, { ...typedUser, Password: '', Role: '8' });
      await expectNoSidewaysScroll(page, 'the refused user form at 390 px');
      await expectAccessible(page, 'the admin page with a refused form at 390 px');
      await saveScreenshot(page, 'admin-390-refused-user');

      const phones = formOf(page, '/admin/phones');
      await submit(phones, { 'Phone ID': 'abcdef0123456789' });
      await expectRefusedAsTyped(page, phones, /upper-case hex/, { 'Phone ID': 'abcdef0123456789' });
      assert.equal(await users.getByRole('alert').count(), 0, 'the earlier refusal is still shown');
      assert.equal(
        await users.getByLabel('User number').inputValue(),
        '',
        'the user form kept the earlier entry',
      );

      const planLock = formOf(page, '/admin/plan-locks');
      const typedLock = {
        'Plan number': 'CA0001',
        'Lock ID': '1234',
        'ATM number': 'ATM0900',
        'ATM name': 'Harbour Road',
        'Temporary user ID': '77',
        'Unlock way': '2',
      };
      // The four-digit lock ID is what the expected reason, /8 digits/, refers to.
      await submit(planLock, typedLock);
      await expectRefusedAsTyped(page, planLock, /8 digits/, typedLock);
      await saveScreenshot(page, 'admin-390-refused-lock');

      await page.setViewportSize(DESKTOP);
      await page.goto(`${backofficeUrl(ctx)}/admin`);
      await waitUntil(
        async () => (await page.getByRole('alert').count()) === 0,
        'the page read afresh shows no refusal',
      );
      await expectNoSidewaysScroll(page, 'the admin page on a desktop');
      await expectAccessible(page, 'the admin page on a desktop');
      await saveScreenshot(page, 'admin-desktop');
      await submit(formOf(page, '/admin/locks'), { 'Lock ID': '9' });
      await expectRefusedAsTyped(page, formOf(page, '/admin/locks'), /8 digits/, { 'Lock ID': '9' });
      await expectAccessible(page, 'the admin page with a refused form on a desktop');
      await saveScreenshot(page, 'admin-desktop-refused-lock');
    },
  },
];
