/*
 * Browser scenarios for the start route, the language of the first screen, stacked alerts and the
 * busy overlay. `startRoutes` pairs a stored SERVER_INFO text with the screen it must lead to, and
 * is spread into `scenarios` as one scenario per row. Each scenario opens its own page, so storage
 * and language are set through the `newPage` options before the app starts. The alert and overlay
 * scenarios act through the hook that `simulatorOf` returns for that page, and check the outcome
 * in the page itself.
 */
import assert from 'node:assert/strict';

import { DEMO_SERVER_PORT } from '../../src/shared/demoServerPort';
import { expectHidden, expectNeverShown, expectVisible } from '../expect';
import type { Scenario } from '../scenario';
import { simulatorOf } from '../simulator';

/**
 * Kept as text because storage holds strings. `JSON.stringify` without indentation writes
 * `"state":"Y"` with no space, which the `replace` in `startRoutes` needs to find; indented output
 * would leave the state at Y and the unconfirmed row would test the wrong thing.
 */
const REGISTERED_SERVER = JSON.stringify({
  state: 'Y',
  serverPath: '127.0.0.1',
  serverPort: String(DEMO_SERVER_PORT),
  serverType: 'http',
  phoneId: 'TESSAROCDEMO',
  IDFileData: 'x',
});

/**
 * The last two rows differ in kind: `not json{` makes a JSON parser throw, while `null` parses
 * well and yields a value without properties. Both must end at RegisterPhone.
 */
const startRoutes: { label: string; stored: string; expected: string }[] = [
  { label: 'a registered server', stored: REGISTERED_SERVER, expected: 'login' },
  {
    label: 'an unconfirmed registration',
    stored: REGISTERED_SERVER.replace('"state":"Y"', '"state":"N"'),
    expected: 'RegisterPhone',
  },
  { label: 'text that is not JSON', stored: 'not json{', expected: 'RegisterPhone' },
  { label: 'a stored null', stored: 'null', expected: 'RegisterPhone' },
];

export const scenarios: Scenario[] = [
  {
    name: 'first launch with empty storage shows the registration screen',
    async run({ newPage }) {
      const page = await newPage();
      await expectVisible(page.getByTestId('screen-RegisterPhone'), 'the registration screen');
      await expectVisible(page.getByText('Register phone', { exact: true }), 'the header "Register phone"');
    },
  },
  ...startRoutes.map(({ label, stored, expected }): Scenario => ({
    name: `${label} in SERVER_INFO opens ${expected}`,
    async run({ newPage }) {
      const page = await newPage({ storage: { SERVER_INFO: stored } });
      await expectVisible(page.getByTestId(`screen-${expected}`), `the ${expected} screen`);
      const other = expected === 'login' ? 'RegisterPhone' : 'login';
      // `count()` reads the page once without waiting, so it has to follow the wait for the
      // expected screen; earlier it could pass while nothing was drawn yet.
      assert.equal(
        await page.getByTestId(`screen-${other}`).count(),
        0,
        `the ${other} screen is shown as well`,
      );
    },
  })),
  {
    name: 'a Chinese browser shows the registration header in Chinese',
    async run({ newPage }) {
      const page = await newPage({ locale: 'zh-CN' });
      await expectVisible(page.getByText('注册手机', { exact: true }), 'the header "注册手机"');
      assert.equal(await page.getByText('Register phone', { exact: true }).count(), 0);
    },
  },
  {
    name: 'a second alert covers the first, and each Close uncovers one',
    async run({ newPage }) {
      const page = await newPage();
      const hook = await simulatorOf(page);
      const first = page.getByText('First', { exact: true });
      const second = page.getByText('Second', { exact: true });
      const close = page.getByText('Close', { exact: true });

      await hook.alertDialog('First', 'first message');
      await hook.alertDialog('Second', 'second message');
      await expectVisible(second, 'the second alert');
      // The first alert was opened before the second and is still pending here, so hidden means
      // covered, not closed.
      await expectHidden(first, 'the first alert under the second');

      // Playwright refuses to click a locator that matches several elements, and `first()` keeps
      // the click valid should more than one Close be present.
      await close.first().click();
      await expectVisible(first, 'the first alert again');
      await expectHidden(second, 'the dismissed second alert');

      await close.first().click();
      await expectHidden(first, 'the dismissed first alert');
      await expectHidden(close, 'the alert dialog');
    },
  },
  {
    name: 'the busy overlay shows for a long call and never for a call under 150 ms',
    async run({ newPage }) {
      const page = await newPage();
      const hook = await simulatorOf(page);
      const overlay = page.getByTestId('busy-overlay');

      await hook.openLoading();
      await expectVisible(overlay, 'the busy overlay of a long call');
      await hook.closeLoading();
      await expectHidden(overlay, 'the closed busy overlay');

      // The flash is handed over as a function, so it starts inside the check and not before it.
      // Its 100 ms lies below the 150 ms of the scenario's name.
      await expectNeverShown(
        page,
        'busy-overlay',
        'the busy overlay of a call that ended within 150 ms',
        () => hook.flashLoading(100),
        500,
      );
    },
  },
];
