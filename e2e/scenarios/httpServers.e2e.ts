/*
 * Proves that a web build made with HTTP servers disallowed refuses an HTTP address at
 * registration. The scenario exports the app into a temporary directory, serves it on a free local
 * port, fills in the registration form and waits for the refusal text. It then checks that the
 * screen has not changed and that no server was stored. The server and the directory belong to
 * this scenario and are given up in `finally`, whatever the outcome.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../../devkit/devkitConfig';
import { runExpoExport } from '../../devkit/web/expoExport';
import { createStaticHandler } from '../../devkit/web/staticFiles';
import { createWebServer } from '../../devkit/web/webServer';
import { ALLOW_HTTP_SERVERS_ENV_NAME } from '../../src/config/deploymentSettings';
import { expectVisible, waitUntil } from '../expect';
import { storageOf } from '../flows';
import { findFreePort } from '../freePort';
import type { Scenario } from '../scenario';

const REFUSAL =
  'This build connects to HTTPS servers only. Choose HTTPS, or ask for a build that allows HTTP servers';

// The run's own web build allows HTTP servers, so this one builds and serves a second web app of its
// own; a build from a cold cache takes up to a few minutes on a slow machine.
const BUILD_TIMEOUT_MS = 300_000;

export const scenarios: Scenario[] = [
  {
    name: 'a build that keeps plain HTTP closed refuses an HTTP server on the registration screen',
    timeoutMs: BUILD_TIMEOUT_MS,
    async run(ctx) {
      const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessaroc-http-closed-'));
      // The handler receives just the directory path, so it can be created while the directory is
      // still empty. Listening starts after the export, when there is an app to serve.
      const web = createWebServer(createStaticHandler(outDir));
      try {
        // The setting comes after the spread of `process.env`, so `'false'` wins over a value
        // inherited from the run.
        await runExpoExport({
          repoRoot: REPO_ROOT,
          outDir,
          env: { ...process.env, [ALLOW_HTTP_SERVERS_ENV_NAME]: 'false' },
          platform: 'web',
          quiet: true,
        });
        // The address below uses the port that `listen` returns, not the one asked for.
        const port = await web.listen(await findFreePort(), '127.0.0.1');
        const page = await ctx.newPage();
        await page.goto(`http://127.0.0.1:${port}/`);
        await expectVisible(page.getByTestId('screen-RegisterPhone'), 'the registration screen');
        await page.getByTestId('register-server-address').fill('127.0.0.1');
        // The port is that of the run's back office, so the form holds a plausible server and the
        // refusal can be tied to the HTTP choice.
        await page.getByTestId('register-server-port').fill(String(ctx.devkit.config.backofficePort));
        await page.getByTestId('register-type-http').click();
        await page.getByTestId('register-submit').click();
        // The text is compared whole and polled, since the error appears some time after the
        // press.
        await waitUntil(
          async () => (await page.getByTestId('register-server-address-error').textContent()) === REFUSAL,
          'expected the refusal under the server address',
        );
        await expectVisible(page.getByTestId('screen-RegisterPhone'), 'the registration screen, still');
        // Read after the refusal has appeared, when the submit has been answered; a check straight
        // after the click could pass too early.
        assert.equal((await storageOf(page)).SERVER_INFO, undefined, 'no server recorded');
      } finally {
        // This also runs when the export or an expectation fails. The server goes first, so that
        // it no longer serves from the directory being deleted.
        await web.close();
        await fs.rm(outDir, { recursive: true, force: true });
      }
    },
  },
];
