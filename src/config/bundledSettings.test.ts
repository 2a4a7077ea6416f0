/*
 * Runs real web and Android exports under development and deployment environments and searches
 * what they produce for setting values. Every export writes below one temporary directory, made
 * before the cases and removed after them. A case turns an export into a single text, then asks
 * which telltale values occur in it: the full list back means the build carries them, an empty
 * list means it holds none.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../../devkit/devkitConfig';
import { ExpoExportError, runExpoExport, type ExportPlatform } from '../../devkit/web/expoExport';
import { DEVELOPMENT_SETTINGS } from './defaults';
import { SETTING_ENV_NAMES, type DeploymentSettings } from './deploymentSettings';
import { embeddedAppConfig, environmentWithoutSettings, filesUnder } from './testing/bundleExport';
import {
  DEPLOYMENT_SETTINGS,
  DEPLOYMENT_TEXTS,
  deploymentEnvironment,
} from './testing/deploymentEnvironment';

// Each case runs the bundler, which takes tens of seconds.
const EXPORT_TIMEOUT_MS = 300_000;

/** The values that would give a setting away in a bundle: its texts, and the key as the manifest spells it. */
function telltales(settings: DeploymentSettings): string[] {
  // JSON.stringify writes a list without spaces, so a key starting 18, -52, 86 is searched for as
  // "[18,-52,86,". The two frame fields and the demonstration server address are not among the
  // values searched for.
  return [
    settings.regSignKey,
    settings.idFileKeyPrefix,
    settings.commKeyPartA,
    settings.commKeyPartB,
    settings.commKeyPartC,
    settings.demoPhoneId,
    JSON.stringify(settings.fixKey),
  ];
}

const DEVELOPMENT_TELLTALES = telltales(DEVELOPMENT_SETTINGS);
const DEPLOYMENT_TELLTALES = telltales(DEPLOYMENT_SETTINGS);

describe('deployment settings in an exported bundle', () => {
  let workDir: string;

  beforeAll(async () => {
    workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessaroc-bundle-'));
  });

  afterAll(() => fs.rm(workDir, { recursive: true, force: true }));

  async function exportInto(platform: ExportPlatform, settingsEnv: Record<string, string>): Promise<string> {
    // A fresh directory for each export keeps the files of one build from being read as those of
    // another.
    const outDir = await fs.mkdtemp(path.join(workDir, `${platform}-`));
    // The case's own variables are spread last, so they win over anything of the same name in the
    // surrounding environment.
    await runExpoExport({
      repoRoot: REPO_ROOT,
      outDir,
      env: { ...environmentWithoutSettings(), ...settingsEnv },
      platform,
      quiet: true,
    });
    return outDir;
  }

  /** Exports and returns the bundle's code (Hermes bytecode read byte for byte). */
  async function exportBundle(
    platform: ExportPlatform,
    settingsEnv: Record<string, string>,
  ): Promise<string> {
    const outDir = await exportInto(platform, settingsEnv).catch((error: unknown) => {
      // The bundler's own account is the only clue to why an export failed.
      throw error instanceof ExpoExportError ? new Error(`${error.message}\n${error.output}`) : error;
    });
    // Reading as latin1 turns each byte into one character, so an ASCII value stays findable even
    // between bytes that are not valid UTF-8.
    const code = await Promise.all(
      (await filesUnder(path.join(outDir, '_expo'))).map((file) => fs.readFile(file, 'latin1')),
    );
    return code.join('\n');
  }

  // The result keeps the order of the values given, which lets a case compare it with the whole
  // list.
  const present = (bundle: string, values: string[]) => values.filter((value) => bundle.includes(value));

  it(
    'a deployment build after a development build, on a warm cache, holds its own settings only',
    async () => {
      // The exports must run one after the other, development first: a cached module still holding
      // development values would then show up in the second bundle.
      const development = await exportBundle('web', {});
      const deployment = await exportBundle('web', deploymentEnvironment());
      // Finding every development value here proves that the search works; without it, the empty
      // lists below could pass for the wrong reason.
      expect(present(development, DEVELOPMENT_TELLTALES)).toEqual(DEVELOPMENT_TELLTALES);
      expect(present(development, DEPLOYMENT_TELLTALES)).toEqual([]);
      expect(present(deployment, DEPLOYMENT_TELLTALES)).toEqual(DEPLOYMENT_TELLTALES);
      expect(present(deployment, DEVELOPMENT_TELLTALES)).toEqual([]);
    },
    EXPORT_TIMEOUT_MS,
  );

  /** The app config a phone build embeds, made by the script the native build runs. */
  async function appConfigOf(settingsEnv: Record<string, string>): Promise<string> {
    const outDir = await fs.mkdtemp(path.join(workDir, 'embedded-'));
    return embeddedAppConfig(outDir, { ...environmentWithoutSettings(), ...settingsEnv });
  }

  it(
    'a phone build for a deployment carries its settings in its app config and no development value',
    async () => {
      const bundle = await exportBundle('android', deploymentEnvironment());
      const appConfig = await appConfigOf(deploymentEnvironment());
      expect(present(bundle, DEVELOPMENT_TELLTALES)).toEqual([]);
      expect(present(appConfig, DEVELOPMENT_TELLTALES)).toEqual([]);
      // This compares the whole set, including the frame fields and the server address that the
      // telltales leave out.
      expect(JSON.parse(appConfig).extra.deployment).toEqual(DEPLOYMENT_SETTINGS);
      // A deployment that does not open plain HTTP gets a build that refuses it.
      expect(JSON.parse(appConfig).extra.allowHttpServers).toBe(false);
    },
    EXPORT_TIMEOUT_MS,
  );

  it(
    'a build that sets only some of the settings fails, naming the missing variables and no value',
    async () => {
      const given: (keyof DeploymentSettings)[] = ['regSignKey', 'fixKey', 'demoPhoneId'];
      // Calling exportInto directly keeps the ExpoExportError with its separate output; an export
      // that succeeds becomes undefined and fails the instance check below.
      const failure = await exportInto('web', deploymentEnvironment(given)).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ExpoExportError);
      const { output } = failure as ExpoExportError;
      // Three of the ten settings are given, so seven variable names must appear in the output.
      const missing = Object.entries(SETTING_ENV_NAMES)
        .filter(([name]) => !given.includes(name as keyof DeploymentSettings))
        .map(([, variable]) => variable);
      expect(missing.filter((variable) => !output.includes(variable))).toEqual([]);
      expect(
        present(
          output,
          given.map((name) => DEPLOYMENT_TEXTS[name]),
        ),
      ).toEqual([]);
    },
    EXPORT_TIMEOUT_MS,
  );
});
