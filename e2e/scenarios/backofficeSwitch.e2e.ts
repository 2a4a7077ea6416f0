/*
 * Shows that the simulator page's "Back office reachable" switch really cuts the app off and
 * connects it again. Two pages work side by side: the app tries a user download while the
 * simulator page flips the switch. The server's own state is polled after each flip, so a download
 * starts only once the change has taken effect. The cleanup switches the back office on again if a
 * failure left it off.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { expectVisible, waitUntil } from '../expect';
import {
  backofficeUrl,
  DEMO_USERS,
  expectAlert,
  expectDownloadedUsers,
  registeredPage,
  startUserDownload,
  type LoginUsers,
} from '../flows';
import type { Scenario, ScenarioContext } from '../scenario';

const USERS: LoginUsers = [DEMO_USERS.U1001];
/**
 * Slightly longer than the 2 s in which the download button ignores another press.
 */
const PRESS_GUARD_MS = 2_100;

/**
 * Asks the simulator's server and not the page, so a switch that moved without any effect is not
 * taken for success.
 */
async function reachableOnServer(ctx: ScenarioContext): Promise<boolean> {
  const response = await fetch(new URL('/sim/api/state', ctx.webUrl));
  return ((await response.json()) as { backofficeReachable: boolean }).backofficeReachable;
}

/** Flips the page's "Back office reachable" switch as a person does, and waits for the port to follow. */
async function flipBackoffice(ctx: ScenarioContext, sim: Page, on: boolean): Promise<void> {
  const input = sim.getByRole('switch', { name: /Back office reachable/ });
  // A click only toggles. From the wrong position it would do the opposite of `on`, so switching
  // off requires the switch to be on first, and the reverse.
  assert.equal(await input.isChecked(), !on, `the switch is ${on ? 'on' : 'off'} already`);
  await input.click();
  await waitUntil(
    async () => (await reachableOnServer(ctx)) === on,
    `the back office switched ${on ? 'on' : 'off'}`,
  );
}

export const scenarios: readonly Scenario[] = [
  {
    name: 'with the "Back office reachable" switch off the user download fails as without a network while the simulator page still loads; on again, it succeeds',
    timeoutMs: 90_000,
    async run(ctx) {
      // Registration needs the back office, so it is finished before the switch goes off.
      const app = await registeredPage(ctx);
      const sim = await ctx.newPage({ path: '/sim' });
      await expectVisible(sim.getByRole('heading', { name: 'Back office' }), 'the back office card');
      try {
        await flipBackoffice(ctx, sim, false);
        // Confirms from outside the app that nothing answers on the port, so the failed download
        // below has the expected cause.
        await assert.rejects(fetch(`${backofficeUrl(ctx)}/admin`), 'the back office still answers');

        await startUserDownload(app, USERS);
        await expectAlert(app, 'Download user failed：Service port error！');

        // A freshly loaded page has to take the switch position from the server, and the lock rows
        // show that the simulator itself still serves its data.
        await sim.reload();
        const input = sim.getByRole('switch', { name: /Back office reachable/ });
        await expectVisible(input, 'the switch after a reload of the simulator page');
        assert.equal(await input.isChecked(), false, 'the switch after a reload');
        await expectVisible(sim.locator('#locks tbody tr').first(), 'the locks after a reload');

        await flipBackoffice(ctx, sim, true);
        // "Download user" ignores a press within 2 s of the one before.
        await app.waitForTimeout(PRESS_GUARD_MS);
        await startUserDownload(app, USERS);
        await expectVisible(app.getByText('Download user success', { exact: true }), 'the download toast');
        await expectDownloadedUsers(app, USERS);
      } finally {
        // Off at this point means that a step failed before the switch was turned on again. The
        // request goes straight to the server, because the page may be in any state by then.
        if (!(await reachableOnServer(ctx))) {
          await fetch(new URL('/sim/api/backoffice', ctx.webUrl), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ reachable: true }),
          });
        }
      }
    },
  },
];
