import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DATABASE_FILE } from '../../devkit/backoffice/store/database';
import { devkitConfigFromEnvironment, DEVKIT_ENV_NAMES, REPO_ROOT } from '../../devkit/devkitConfig';
import { START_MESSAGES } from '../../devkit/startMessages';
import { runExpoExport, type ExportPlatform } from '../../devkit/web/expoExport';
import { findFreePort } from '../../e2e/freePort';
import {
  embeddedAppConfig,
  environmentWithoutSettings,
  filesUnder,
} from '../../src/config/testing/bundleExport';
import { SECRETS_WEB_DIST_ENV } from './secretsDevkit';
import { fullRun } from './secretsFlow';
import { occurrences, scanSettingsEnvironment, telltales, type Telltale } from './secretsSettings';

/**
 * What each place may carry. The app reads every deployment setting from the app config that its
 * build embeds (`src/config/index.ts` takes `extra.deployment` and nothing else), so:
 * - the web bundle embeds that config in its code and must carry each setting exactly once, there;
 * - the Android bundle's code must carry none: a phone build embeds the config apart, in the app
 *   config the native build writes, which must carry each exactly once;
 * - the devkit's output and the browser's console carry none;
 * - the phone's secret, issued at registration, is in no place at all, nor is any development
 *   value: the deployment's build and devkit run on the deployment's settings alone.
 */
interface Place {
  readonly name: string;
  readonly content: Buffer;
  /** Compiled code, where number constants stand as binary values. */
  readonly code: boolean;
}

const STOP_LIMIT_MS = 20_000;
const START_LIMIT_MS = 60_000;

async function exportedFiles(
  platform: ExportPlatform,
  outDir: string,
  env: Record<string, string | undefined>,
) {
  await runExpoExport({ repoRoot: REPO_ROOT, outDir, env, platform, quiet: true });
  return filesUnder(outDir);
}

/** Bundle code: the web build's scripts and the phone build's Hermes bytecode. */
const isCode = (file: string): boolean => /\.(js|hbc|map)$/.test(file);

async function bundlePlaces(label: string, files: readonly string[], root: string): Promise<Place[]> {
  return Promise.all(
    files.map(async (file) => ({
      name: `${label} ${path.relative(root, file)}`,
      content: await fs.readFile(file),
      code: isCode(file),
    })),
  );
}

/** The devkit in a process of its own, as `npm start` runs it, with its output kept. */
async function withDevkit<T>(
  env: NodeJS.ProcessEnv,
  during: (webUrl: string) => Promise<T>,
): Promise<{ result: T; output: Buffer }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'secretsDevkit.ts')],
    {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
  const closed = new Promise<void>((resolve) => child.on('close', () => resolve()));
  const output = () => Buffer.concat(chunks);
  const stop = async () => {
    child.kill('SIGTERM');
    const stopped = await Promise.race([
      closed.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), STOP_LIMIT_MS)),
    ]);
    if (!stopped) child.kill('SIGKILL');
  };
  let result: T;
  try {
    const started = Date.now();
    while (!output().includes(START_MESSAGES.stopHint)) {
      if (child.exitCode !== null || Date.now() - started > START_LIMIT_MS) {
        throw new Error(`the devkit did not start:\n${output().toString('utf8')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const webUrl = /Tessaroc simulator:\s+(\S+)/.exec(output().toString('utf8'))?.[1] ?? '';
    result = await during(webUrl);
  } finally {
    await stop();
  }
  // Everything it printed up to its last line, "stopped", counts.
  return { result, output: output() };
}

/** Every phone's secret the back office issued during the run. */
function issuedSecrets(dataDir: string): string[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const rows = db.prepare('SELECT secret FROM phones WHERE secret IS NOT NULL').all() as {
      secret: string;
    }[];
    return rows.map((row) => row.secret);
  } finally {
    db.close();
  }
}

/** What stands in a place that must carry nothing: each telltale it holds. */
function findingsIn(place: Place, looked: readonly Telltale[]): string[] {
  return looked.flatMap((telltale) => {
    const count = occurrences(place.content, telltale, place.code);
    return count > 0 ? [`${telltale.name} ${count} times in ${place.name}`] : [];
  });
}

/**
 * A group of places that must carry each setting once between them: the settings it carries more
 * often, and those it lacks (a build the app could not run on); anything else in it is found.
 */
function carriedOnce(group: string, places: readonly Place[], looked: readonly Telltale[]) {
  const found: string[] = [];
  const missing: string[] = [];
  for (const telltale of looked) {
    const count = places.reduce((sum, place) => sum + occurrences(place.content, telltale, place.code), 0);
    const allowed = telltale.carried ? 1 : 0;
    if (count > allowed) found.push(`${telltale.name} ${count} times in ${group}`);
    if (allowed === 1 && count === 0) missing.push(telltale.name);
  }
  return { found, missing };
}

function lineCount(content: Buffer): number {
  return content
    .toString('utf8')
    .split('\n')
    .filter((line) => line.trim() !== '').length;
}

/** The scan finds each thing it looks for in a text that holds it once, or the figure means nothing. */
function scannerProblems(looked: readonly Telltale[]): string[] {
  const sample = Buffer.concat(
    looked.flatMap((telltale) => [Buffer.from(' | '), telltale.texts[0] ?? Buffer.alloc(0)]),
  );
  return looked
    .filter((telltale) => occurrences(sample, telltale, false) !== 1)
    .map((telltale) => `the scan does not find ${telltale.name} where it stands`);
}

/**
 * The secrets figure: the web and Android bundles of a deployment build, the devkit's output and
 * the browser's console of a whole working day, scanned for every deployment setting and the
 * phone's secret.
 */
export async function runSecrets(_options: { short: boolean }): Promise<{ lines: string[]; ok: boolean }> {
  const workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessaroc-secrets-'));
  try {
    const buildEnv = { ...environmentWithoutSettings(), ...scanSettingsEnvironment() };
    const webDir = path.join(workDir, 'web');
    const androidDir = path.join(workDir, 'android');
    const webFiles = await exportedFiles('web', webDir, buildEnv);
    const androidFiles = await exportedFiles('android', androidDir, buildEnv);
    const appConfig = Buffer.from(
      await embeddedAppConfig(path.join(workDir, 'android-config'), buildEnv),
      'utf8',
    );

    const dataDir = path.join(workDir, 'devkit');
    const config = devkitConfigFromEnvironment(
      {},
      { webDist: webDir, webPort: await findFreePort(), backofficePort: await findFreePort(), dataDir },
    );
    const devkitEnv = {
      ...buildEnv,
      NODE_ENV: 'development' as const,
      [DEVKIT_ENV_NAMES.webPort]: String(config.webPort),
      [DEVKIT_ENV_NAMES.backofficePort]: String(config.backofficePort),
      [DEVKIT_ENV_NAMES.dataDir]: dataDir,
      [SECRETS_WEB_DIST_ENV]: webDir,
    };
    const { result: consoleLines, output: devkitOutput } = await withDevkit(devkitEnv, (webUrl) =>
      fullRun(webUrl, config),
    );
    const secrets = issuedSecrets(dataDir);

    const webPlaces = await bundlePlaces('web', webFiles, webDir);
    const androidPlaces = await bundlePlaces('android', androidFiles, androidDir);
    const configPlace: Place = { name: 'android app config', content: appConfig, code: false };
    const logPlaces: Place[] = [
      { name: "the devkit's output", content: devkitOutput, code: false },
      { name: "the browser's console", content: Buffer.from(consoleLines.join('\n'), 'utf8'), code: false },
    ];
    const looked = telltales(secrets);
    const web = carriedOnce('the web bundle', webPlaces, looked);
    const android = carriedOnce('the Android app config', [configPlace], looked);
    const found = [
      ...web.found,
      ...android.found,
      ...[...androidPlaces, ...logPlaces].flatMap((place) => findingsIn(place, looked)),
    ];
    const scanned = webPlaces.length + androidPlaces.length + 1 + logPlaces.length;
    const problems = [
      ...scannerProblems(looked),
      ...(secrets.length === 0 ? ['the run issued no phone secret to look for'] : []),
      ...web.missing.map((name) => `the web bundle lacks ${name}, which the app reads`),
      ...android.missing.map((name) => `the Android app config lacks ${name}, which the app reads`),
    ];
    const lines = [
      `secrets: ${scanned} places scanned, ${found.length} found`,
      `  secrets: the web bundle's ${webPlaces.length} files and the Android app config carry each of the ` +
        `${looked.filter(({ carried }) => carried).length} settings once; the Android bundle's ${androidPlaces.length} files, ` +
        `the devkit's ${lineCount(devkitOutput)} lines and the console's ${consoleLines.length} messages none; ` +
        `${secrets.length} phone secret(s) and the development values nowhere`,
      ...found.map((finding) => `  found: ${finding}`),
      ...problems.map((problem) => `  secrets: ${problem}`),
    ];
    return { lines, ok: found.length === 0 && problems.length === 0 };
  } finally {
    await fs.rm(workDir, { recursive: true, force: true });
  }
}
