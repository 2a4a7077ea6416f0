import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { expectVisible } from '../expect';
import {
  DEMO_USERS,
  downloadUsers,
  logIn,
  openCard,
  registeredPage,
  storageOf,
  type LoginUsers,
} from '../flows';
import { LANGUAGES } from '../languages';
import type { Scenario } from '../scenario';
import { saveScreenshot } from '../screenshots';

const PAIR: LoginUsers = [DEMO_USERS.U1001, DEMO_USERS.U1002];
const SEEDED_PAIR_PLANS = ['CA0001', 'CA0002', 'RP0001'];

/** A key of the origin that is none of the app's, as another page of the origin might leave. */
const FILLER_KEY = 'storage-filler';

/**
 * Grows the filler until the origin's storage takes not one character more, so that the app's next
 * new value is refused as on a full phone; returns the filler's length.
 */
function fillOriginStorage(page: Page): Promise<number> {
  return page.evaluate((key) => {
    let fits = 0;
    let refused = 32 * 1024 * 1024;
    while (refused - fits > 1) {
      const length = Math.floor((fits + refused) / 2);
      try {
        globalThis.localStorage.setItem(key, 'x'.repeat(length));
        fits = length;
      } catch {
        refused = length;
      }
    }
    globalThis.localStorage.setItem(key, 'x'.repeat(fits));
    return fits;
  }, FILLER_KEY);
}

export const scenarios: Scenario[] = LANGUAGES.map(({ language, locale, t }) => ({
  name: `a full storage: the plan download shows the plans and says in ${language} that saving failed; the users stored before stay`,
  timeoutMs: 120_000,
  async run(ctx) {
    const page = await registeredPage(ctx, { locale });
    await downloadUsers(page, PAIR);
    const before = await storageOf(page);
    assert.ok((await fillOriginStorage(page)) > 0, 'the filler took no room');

    await logIn(page, PAIR);
    await expectVisible(
      page.getByText(t.error_local_data_save_failed, { exact: true }),
      `"${t.error_local_data_save_failed}"`,
    );
    for (const planNo of SEEDED_PAIR_PLANS) {
      await expectVisible(page.getByTestId(`plan-card-${planNo}`), `the card of ${planNo}`);
    }
    await saveScreenshot(page, `storage-full-${locale}`);
    await openCard(page, 'CA0001');

    const after = await storageOf(page);
    assert.equal(after.DOWN_LOAD_TASK_PLANS, undefined, 'plans were stored in a full storage');
    assert.equal(after.DOWN_LOAD_USER, before.DOWN_LOAD_USER, 'the stored users changed');
  },
}));
