import path from 'node:path';

import { REPO_ROOT } from '../../devkit/devkitConfig';
import { findChromium, launchChromium } from '../../e2e/browser';
import { SCREEN_NAMES } from '../../src/ui/navigation/screenNames';
import { exportAppForWeb, exportProject, hermesBundleBytes } from './benchExports';
import { appendBenchResult, median } from './benchResults';
import { note, runBenchScript } from './benchScript';
import { BLANK_TEXT_TEST_ID, exportBlankAppForWeb } from './blankExpoApp';
import { measureStart, type StartFigures } from './firstText';
import { serveFolder } from './servedFolder';

const RUNS = 10;
/** On a fresh origin the start screen sends the phone to registration, whose labels are the first text. */
const APP_FIRST_TEXT = `[data-testid="screen-${SCREEN_NAMES.REGISTER_PHONE}"]`;
const BLANK_FIRST_TEXT = `[data-testid="${BLANK_TEXT_TEST_ID}"]`;
const MARKS = { firstTextRatio: 2.0, jsGzipRatio: 2.5 } as const;

const kilobytes = (bytes: number): string => (bytes / 1000).toFixed(0);

/**
 * The app's web start beside a blank Expo app of the same pins, both built in this run and served
 * by the devkit's web server; with the size of the app's Android bundle.
 */
runBenchScript('start-web', async (folder) => {
  const appWeb = path.join(folder, 'app-web');
  const appAndroid = path.join(folder, 'app-android');
  const blankWeb = path.join(folder, 'blank-web');
  note('start-web: exporting the app for the web and for Android, and a blank Expo app for the web');
  await Promise.all([
    exportAppForWeb(appWeb),
    exportProject(REPO_ROOT, 'android', appAndroid),
    exportBlankAppForWeb(path.join(folder, 'blank'), blankWeb),
  ]);
  const hermesBytes = await hermesBundleBytes(appAndroid);

  const app = await serveFolder(appWeb);
  const blank = await serveFolder(blankWeb);
  const browser = await launchChromium(findChromium(process.env));
  const appRuns: StartFigures[] = [];
  const blankRuns: StartFigures[] = [];
  try {
    note(`start-web: ${RUNS} starts of each in fresh browser contexts`);
    // One start of each first, so that no run pays for the browser's or the disk's first touch.
    await measureStart(browser, app.url, APP_FIRST_TEXT);
    await measureStart(browser, blank.url, BLANK_FIRST_TEXT);
    for (let run = 0; run < RUNS; run += 1) {
      appRuns.push(await measureStart(browser, app.url, APP_FIRST_TEXT));
      blankRuns.push(await measureStart(browser, blank.url, BLANK_FIRST_TEXT));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }

  const medianOf = (runs: StartFigures[], figure: keyof StartFigures): number =>
    median(runs.map((run) => run[figure]));
  const firstText = { app: medianOf(appRuns, 'firstTextMs'), blank: medianOf(blankRuns, 'firstTextMs') };
  const jsGzip = { app: medianOf(appRuns, 'jsGzipBytes'), blank: medianOf(blankRuns, 'jsGzipBytes') };
  const firstTextRatio = firstText.app / firstText.blank;
  const jsGzipRatio = jsGzip.app / jsGzip.blank;
  appendBenchResult(path.basename(__filename), {
    name: 'start-web',
    figures:
      `first text ${firstText.app.toFixed(0)} ms, blank ${firstText.blank.toFixed(0)} ms, ` +
      `ratio ${firstTextRatio.toFixed(2)}; js gzip ${kilobytes(jsGzip.app)} KB, ` +
      `blank ${kilobytes(jsGzip.blank)} KB, ratio ${jsGzipRatio.toFixed(2)}; ` +
      `android hbc ${kilobytes(hermesBytes)} KB`,
    marks: [
      { what: 'first text ratio', value: firstTextRatio, most: MARKS.firstTextRatio },
      { what: 'js gzip ratio', value: jsGzipRatio, most: MARKS.jsGzipRatio },
    ],
  });
});
