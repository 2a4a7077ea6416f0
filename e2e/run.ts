/*
 * Runs the browser scenarios one after another in a single browser, against a devkit started for
 * the run, and turns the outcome into the process's exit code. `main` prepares the web build, the
 * devkit and the browser, adding a closer for each resource once it is up. `runFiles` loads and
 * filters the files, `runScenario` gives each chosen scenario a session of its own, and all count
 * into one shared tally. A scenario or file that fails is recorded and the run goes on; a setup
 * error ends it as one more failure.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startDevkit, type DevkitHandle } from '../devkit/devkit';
import { devkitConfigFromEnvironment, REPO_ROOT, webDistOf } from '../devkit/devkitConfig';
import { devkitServices } from '../devkit/services';
import { ensureWebBuild } from '../devkit/web/webBuild';
import { findChromium, launchChromium } from './browser';
import { DEMONSTRATION } from './flows';
import { findFreePort } from './freePort';
import { listScenarioFiles, loadScenarioFile, type LoadedScenario } from './loadScenarios';
import type { ScenarioContext } from './scenario';
import { notesOf } from './scenarioNotes';
import { ARTIFACTS_DIR } from './screenshots';
import { openSession } from './session';

const DEFAULT_SCENARIO_TIMEOUT_MS = 60_000;

interface Tally {
  passed: number;
  failed: number;
}

const seconds = (since: number): string => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
/**
 * Each run of other characters becomes one hyphen, so at most one is left to trim at either end:
 * `login › wrong password` gives `login-wrong-password`.
 */
const slug = (title: string): string => title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
const remarks = (ctx: ScenarioContext): string =>
  notesOf(ctx)
    .map((note) => ` (${note})`)
    .join('');

/**
 * Losing the race does not cancel `work`, which may go on after the rejection. The timer is
 * cleared on either outcome, so a scenario that ends early leaves none pending.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`scenario did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

async function runScenario(entry: LoadedScenario, browser: Browser, devkit: DevkitHandle, tally: Tally) {
  const session = openSession(browser, devkit.webUrl);
  // Notes are keyed by the identity of this object, so `remarks` must get the same `ctx` as the
  // scenario did.
  const ctx: ScenarioContext = { webUrl: devkit.webUrl, devkit, newPage: session.newPage };
  const started = Date.now();
  try {
    await withTimeout(entry.scenario.run(ctx), entry.scenario.timeoutMs ?? DEFAULT_SCENARIO_TIMEOUT_MS);
    tally.passed += 1;
    console.log(`ok   ${entry.title} (${seconds(started)})${remarks(ctx)}`);
  } catch (error) {
    tally.failed += 1;
    console.log(`FAIL ${entry.title}${remarks(ctx)}: ${messageOf(error)}`);
    // Taken here because `finally` closes the session next.
    const shots = await session.screenshot(ARTIFACTS_DIR, slug(entry.title));
    for (const shot of shots) console.log(`     screenshot: ${path.relative(process.cwd(), shot)}`);
    for (const pageError of session.pageErrors) console.log(`     page error: ${pageError}`);
  } finally {
    await session.close();
  }
}

async function runFiles(
  files: string[],
  filter: string[],
  browser: Browser,
  devkit: DevkitHandle,
  tally: Tally,
) {
  for (const file of files) {
    // A file that fails to load counts as one failure, whatever the filter says, and the remaining
    // files still run.
    const loaded = await loadScenarioFile(file).catch((error: unknown) => {
      tally.failed += 1;
      console.log(`FAIL ${path.basename(file)}: ${messageOf(error)}`);
      return undefined;
    });
    if (loaded === undefined) continue;
    // The words are alternatives, matched with their case anywhere in the title. The title starts
    // with the file's label, so `login` picks every scenario of `login.e2e.ts`.
    const chosen = loaded.scenarios.filter(
      (entry) => filter.length === 0 || filter.some((word) => entry.title.includes(word)),
    );
    for (const entry of chosen) await runScenario(entry, browser, devkit, tally);
  }
}

/**
 * The back office's port: the demonstration port when it is free, so that the app's demonstration
 * registration is exercised; any free port when another program (a developer's `npm start`) holds it.
 */
async function chooseBackofficePort(): Promise<number> {
  const port = await findFreePort(DEMONSTRATION.port);
  console.log(
    port === DEMONSTRATION.port
      ? `back office: http://127.0.0.1:${port} (the demonstration port)`
      : `back office: http://127.0.0.1:${port} (${DEMONSTRATION.port} is in use, so the scenarios register through the admin page)`,
  );
  return port;
}

/**
 * `npm run e2e [-- words]`: runs the browser scenarios (those whose title contains one of
 * the words, if given) against a devkit of their own with a fresh data folder, its web build on
 * a free port and its back office on the demonstration port if it can.
 */
async function main(): Promise<number> {
  const filter = process.argv.slice(2);
  const tally: Tally = { passed: 0, failed: 0 };
  const closers: (() => Promise<unknown>)[] = [];
  const closeAll = async (): Promise<void> => {
    // `splice(0)` empties the list as it takes it, so a signal during the normal shutdown does not
    // run a closer twice. In reverse order the browser closes before the devkit stops, and the
    // devkit stops before its data folder is removed. A closer that fails does not keep the others
    // from running.
    for (const close of closers.splice(0).reverse()) await close().catch(() => undefined);
  };
  const interrupted = (): void => {
    void closeAll().then(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    await fs.rm(ARTIFACTS_DIR, { recursive: true, force: true });
    const files = await listScenarioFiles();
    const buildStarted = Date.now();
    const build = await ensureWebBuild({
      repoRoot: REPO_ROOT,
      outDir: webDistOf(REPO_ROOT),
      env: process.env,
      quiet: true,
    });
    console.log(build.built ? `web build: built in ${seconds(buildStarted)}` : 'web build: up to date');

    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessaroc-e2e-'));
    // Added before the next step can fail, so the folder is removed even when the devkit does not
    // start.
    closers.push(() => fs.rm(dataDir, { recursive: true, force: true }));
    // The environment's SIM_PORT and friends belong to a developer's own `npm start`.
    const config = devkitConfigFromEnvironment(
      {},
      { backofficePort: await chooseBackofficePort(), webPort: await findFreePort(), dataDir },
    );
    const devkit = await startDevkit({
      config,
      services: devkitServices(),
      build: 'never',
      env: process.env,
    });
    closers.push(() => devkit.stop());

    const browser = await launchChromium(findChromium(process.env));
    closers.push(() => browser.close());

    const started = Date.now();
    await runFiles(files, filter, browser, devkit, tally);
    console.log(`scenarios took ${seconds(started)}`);
  } catch (error) {
    tally.failed += 1;
    console.log(`FAIL setup: ${messageOf(error)}`);
  } finally {
    await closeAll();
  }
  // Without this, a filter that matches no title would end with zero failures and exit code 0.
  if (tally.passed + tally.failed === 0) {
    tally.failed += 1;
    console.log('FAIL no scenarios ran');
  }
  console.log(`${tally.passed} passed, ${tally.failed} failed`);
  return tally.failed === 0 ? 0 : 1;
}

// Exits explicitly, so a handle still open cannot keep the process alive.
main().then((code) => process.exit(code));
