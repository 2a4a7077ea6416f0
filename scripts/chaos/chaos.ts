import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  attributeCloseCodes,
  type Attribution,
  type Misattribution,
} from '../../devkit/backoffice/closeCodeAttribution';
import { BACKOFFICE_SERVICE_NAME } from '../../devkit/backofficeService';
import { startDevkit, type DevkitHandle } from '../../devkit/devkit';
import { devkitConfigFromEnvironment, REPO_ROOT, webDistOf } from '../../devkit/devkitConfig';
import { devkitServices } from '../../devkit/services';
import { ensureWebBuild } from '../../devkit/web/webBuild';
import { findChromium, launchChromium } from '../../e2e/browser';
import { waitUntil } from '../../e2e/expect';
import { downloadUsers, logIn, registeredPage } from '../../e2e/flows';
import { findFreePort } from '../../e2e/freePort';
import type { ScenarioContext } from '../../e2e/scenario';
import { openSession } from '../../e2e/session';
import { withSimulator } from '../../e2e/simControls';
import { busyOverlayUp, ROAD, SECOND_ROAD } from './chaosApp';
import { recordedOpenings, recordedReports } from './chaosBackoffice';
import { runCycle, setNetwork, type ChaosWorld } from './chaosCycle';
import { planCycles, planText } from './chaosPlan';
import { CHAOS_SEED_VARIABLE, chaosSeed, seededRandom } from './chaosRandom';

const CYCLES = { full: 50, short: 8 } as const;
/** Cycles that break off one after another mean the devkit itself is gone: the run ends. */
const BROKEN_CYCLES_LIMIT = 3;
/** Once the network is back, the app reports what waits 500 ms after the link comes up. */
const REPORTS_LIMIT_MS = 30_000;

export interface ChaosFigures {
  readonly cycles: number;
  readonly codes: number;
  readonly lost: number;
  readonly misattributed: number;
  readonly stuck: number;
}

export const chaosLine = ({ cycles, codes, lost, misattributed, stuck }: ChaosFigures): string =>
  `chaos: ${cycles} cycles, ${codes} closing codes, ${lost} lost, ${misattributed} misattributed, ${stuck} stuck`;

const log = (line: string): void => console.log(`  chaos ${line}`);

/** A closing code the road's lock produced, and the cycle whose opening it closed. */
interface ProducedCode {
  readonly code: string;
  readonly cycle: number;
}

/** The lock's closing codes held against the back office's reports and the openings it authorised. */
function attribution(dataDir: string, codes: readonly ProducedCode[]): Attribution<ProducedCode> {
  const reports = recordedReports(dataDir).filter((report) => report.lockId === ROAD.lockId);
  return attributeCloseCodes(codes, recordedOpenings(dataDir, ROAD.lockId), reports);
}

function misattributionText({ report, closing, openedUnder }: Misattribution<ProducedCode>): string {
  const sent = `closing code ${report.closeCode} reported under ${report.authInfoId || 'no authorisation'} (${report.verdict})`;
  if (closing === undefined) return `${sent}: it closed no opening of the run`;
  const under =
    openedUnder.length === 0 ? 'no authorisation the back office issued' : openedUnder.join(' or ');
  return `${sent}: it closed the opening of cycle ${closing.cycle}, under ${under}`;
}

/** Counts the loads of the app's page from now on: each is a reload. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  return () => loads;
}

async function startRun(dataDir: string): Promise<DevkitHandle> {
  await ensureWebBuild({ repoRoot: REPO_ROOT, outDir: webDistOf(REPO_ROOT), env: process.env, quiet: true });
  // Not the demonstration port: while the back office is down another run could take it.
  const config = devkitConfigFromEnvironment(
    {},
    { backofficePort: await findFreePort(), webPort: await findFreePort(), dataDir },
  );
  return startDevkit({ config, services: devkitServices(), build: 'never', env: process.env });
}

async function cycleAll(world: ChaosWorld, seed: number, count: number, loadsOf: () => number) {
  const codes: ProducedCode[] = [];
  let stuck = 0;
  let reloaded = 0;
  let brokenInARow = 0;
  for (const plan of planCycles(seededRandom(seed), count)) {
    if (brokenInARow === BROKEN_CYCLES_LIMIT) {
      log(`${BROKEN_CYCLES_LIMIT} cycles in a row broke off: the run ends at cycle ${plan.index}`);
      stuck += count - plan.index + 1;
      break;
    }
    const started = Date.now();
    log(`cycle ${plan.index}/${count}: ${planText(plan)}`);
    const outcome = await runCycle(world, plan).catch((error: unknown) => {
      brokenInARow += 1;
      return {
        codes: [],
        opened: false,
        attempts: 0,
        stuck: `the road broke off: ${error instanceof Error ? error.message : String(error)}`,
      };
    });
    if (outcome.attempts > 0) brokenInARow = 0;
    codes.push(...outcome.codes.map((code) => ({ code, cycle: plan.index })));
    const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
    const tries = outcome.attempts === 1 ? '1 try' : `${outcome.attempts} tries`;
    const result = outcome.opened ? `opened after ${tries}` : `not opened in ${tries}`;
    log(`cycle ${plan.index}: ${result}, codes ${outcome.codes.join(' ') || 'none'} (${took})`);
    if (outcome.stuck !== undefined) {
      stuck += 1;
      log(`cycle ${plan.index} STUCK (seed ${seed}): ${outcome.stuck}`);
      if (await busyOverlayUp(world.page)) {
        log(`cycle ${plan.index}: the app is reloaded to go on`);
        reloaded += 1;
        await world.page.reload();
        await logIn(world.page, ROAD.users).catch(() => undefined);
      }
    }
  }
  // Reloads the run made are counted as stuck already; any other is the app's own.
  return { codes, stuck, reloads: loadsOf() - reloaded };
}

/**
 * The golden road, cycle after cycle, through the devkit's bridge and back office with the app's
 * web build in Chromium, under faults on the lock, network dropouts, back-office restarts, walks out
 * of range and a second account on the same lock drawn from a seed; then every closing code the
 * lock produced must have reached the back office under the authorisation of the opening it closed.
 */
export async function runChaos({ short }: { short: boolean }): Promise<{ lines: string[]; ok: boolean }> {
  const seed = chaosSeed(process.env);
  const count = short ? CYCLES.short : CYCLES.full;
  console.log(`chaos: seed ${seed} (${CHAOS_SEED_VARIABLE}=${seed} plays the run again), ${count} cycles`);
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessaroc-chaos-'));
    closers.push(() => fs.rm(dataDir, { recursive: true, force: true }));
    const devkit = await startRun(dataDir);
    closers.push(() => devkit.stop());
    const browser = await launchChromium(findChromium(process.env));
    closers.push(() => browser.close());
    const session = openSession(browser, devkit.webUrl);
    closers.push(() => session.close());
    const ctx: ScenarioContext = { webUrl: devkit.webUrl, devkit, newPage: session.newPage };
    let figures: ChaosFigures = { cycles: count, codes: 0, lost: 0, misattributed: 0, stuck: 0 };
    await withSimulator(ctx, async (sim) => {
      await sim.setOpenDuration(ROAD.lockId, null);
      const page = await registeredPage(ctx);
      const loadsOf = countLoads(page);
      for (const road of [ROAD, SECOND_ROAD]) await downloadUsers(page, road.users);
      await logIn(page, ROAD.users);
      const world: ChaosWorld = { ctx, sim, page, note: (line) => log(`  ${line}`) };
      const run = await cycleAll(world, seed, count, loadsOf);

      // The network restored, and the back office up: what waits goes out now.
      await devkit.startService(BACKOFFICE_SERVICE_NAME);
      await setNetwork(world, false);
      await setNetwork(world, true);
      await waitUntil(async () => attribution(dataDir, run.codes).lost.length === 0, 'every code reported', {
        timeoutMs: REPORTS_LIMIT_MS,
      }).catch(() => undefined);
      const { lost, misattributed } = attribution(dataDir, run.codes);
      for (const { code, cycle } of lost)
        log(`LOST closing code ${code} of cycle ${cycle} (seed ${seed}): no valid report in the back office`);
      for (const wrong of misattributed) log(`MISATTRIBUTED (seed ${seed}): ${misattributionText(wrong)}`);
      const overlayLeft = await busyOverlayUp(page);
      if (overlayLeft) log(`STUCK (seed ${seed}): the busy overlay is up at the end`);
      if (run.reloads > 0)
        log(`STUCK (seed ${seed}): the app's page loaded ${run.reloads} more times by itself`);
      for (const error of session.pageErrors) log(`page error: ${error}`);
      figures = {
        cycles: count,
        codes: run.codes.length,
        lost: lost.length,
        misattributed: misattributed.length,
        stuck: run.stuck + (overlayLeft ? 1 : 0) + Math.max(0, run.reloads),
      };
    });
    const ok =
      figures.lost === 0 && figures.misattributed === 0 && figures.stuck === 0 && figures.codes >= count;
    return { lines: [chaosLine(figures)], ok };
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}
