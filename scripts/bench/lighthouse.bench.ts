/*
 * Exports the app's web build into the script's temporary folder, serves it from a devkit on
 * loopback and audits the start page several times in sequence. The medians are recorded as one
 * result line, with performance also given as a mark against its least value. A failing step
 * rejects the work, so nothing is recorded and the process ends with 1.
 */
import path from 'node:path';

import { devkitConfigFromEnvironment } from '../../devkit/devkitConfig';
import { startDevkit } from '../../devkit/devkit';
import { devkitServices } from '../../devkit/services';
import { findFreePort } from '../../e2e/freePort';
import { environmentWithoutSettings } from '../../src/config/testing/bundleExport';
import { exportAppForWeb } from './benchExports';
import { appendBenchResult, median } from './benchResults';
import { note, runBenchScript } from './benchScript';
import { runLighthouse, type LighthouseFigures } from './lighthouseRun';

const RUNS = 3;
const LEAST_PERFORMANCE = 90;

/** Lighthouse on the simulator's start page: the app's web build served by the devkit as `npm start` serves it. */
runBenchScript('lighthouse', async (folder) => {
  const webDist = path.join(folder, 'web');
  note('lighthouse: exporting the app for the web');
  await exportAppForWeb(webDist);
  const env = environmentWithoutSettings();
  // Ports of their own: a developer's `npm start` may hold the usual ones.
  const config = devkitConfigFromEnvironment(env, {
    webDist,
    webPort: 0,
    backofficePort: await findFreePort(),
    dataDir: path.join(folder, 'devkit'),
  });
  // The export must be finished by now: with `build: 'never'` the devkit is told not to make one.
  const devkit = await startDevkit({ config, services: devkitServices(), build: 'never', env });
  const runs: LighthouseFigures[] = [];
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      note(`lighthouse: run ${run} of ${RUNS}`);
      // The config asks for port 0, so the real port is known only from the running devkit.
      runs.push(await runLighthouse(`http://127.0.0.1:${devkit.webPort}/`));
    }
  } finally {
    // Stopped before `runBenchScript` removes the folder, which holds the devkit's data and the
    // served files.
    await devkit.stop();
  }
  // Each figure has its own median, so the recorded figures may come from different runs:
  // performances of 88, 93 and 91 give 91.
  const medianOf = (figure: keyof LighthouseFigures): number => median(runs.map((run) => run[figure]));
  const performance = medianOf('performance');
  appendBenchResult(path.basename(__filename), {
    name: 'lighthouse',
    figures:
      `performance ${performance}, accessibility ${medianOf('accessibility')}, ` +
      `best practices ${medianOf('bestPractices')}, first paint ${medianOf('firstPaintMs').toFixed(0)} ms, ` +
      `largest paint ${medianOf('largestPaintMs').toFixed(0)} ms`,
    marks: [{ what: 'performance', value: performance, least: LEAST_PERFORMANCE }],
  });
});
