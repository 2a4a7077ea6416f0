import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import {
  ALLOW_HTTP_SERVERS_ENV_NAME,
  SETTING_ENV_NAMES,
  type DeploymentSettings,
} from '../../src/config/deploymentSettings';

type SettingName = keyof DeploymentSettings;

/**
 * A deployment of the scan's own, each value distinctive enough that any trace of it in a bundle,
 * a log or the console is that setting and nothing else.
 */
export const SCAN_SETTINGS: Readonly<DeploymentSettings> = {
  regSignKey: 'zqxjvkwpy',
  idFileKeyPrefix: 'SecScan7Qx3Zp',
  frameRandom: 0x7a3c19e5,
  frameCallSeq: 0x5d2e91b3,
  commKeyPartA: 'Qz7Xk2Pw',
  commKeyPartB: '4817263950172634',
  commKeyPartC: 'Vn3Jt8Ry',
  fixKey: [-77, 13, 101, -5, 66, -119, 27, 90, -33, 48, 115, -64, 7, -100, 59, 21],
  demoServerAddress: '127.83.19.57',
  demoPhoneId: 'QSECRETSCANZ',
};

/**
 * The build environment of the scan's deployment, as a deployment's build sets it. Its back office
 * is the devkit's, which speaks plain HTTP on the loopback address, so the build allows HTTP.
 */
export function scanSettingsEnvironment(): Record<string, string> {
  return {
    ...Object.fromEntries(
      (Object.keys(SETTING_ENV_NAMES) as SettingName[]).map((name) => {
        const value = SCAN_SETTINGS[name];
        return [SETTING_ENV_NAMES[name], Array.isArray(value) ? value.join(',') : String(value)];
      }),
    ),
    [ALLOW_HTTP_SERVERS_ENV_NAME]: 'true',
  };
}

export const PHONE_SECRET = "the phone's secret";

/** One thing to look for: the name it is reported under and the byte forms it may take. */
export interface Telltale {
  readonly name: string;
  /** Forms that text (a JSON manifest, a log line) spells it in. */
  readonly texts: readonly Buffer[];
  /** Forms that compiled code may hold it in: Hermes keeps number constants as binary values. */
  readonly binaries: readonly Buffer[];
  /** Whether a bundle carries it, once; nothing else may. */
  readonly carried: boolean;
}

function uint32Forms(value: number): Buffer[] {
  const little = Buffer.alloc(4);
  little.writeUInt32LE(value);
  const double = Buffer.alloc(8);
  double.writeDoubleLE(value);
  return [little, double];
}

function textForms(value: DeploymentSettings[SettingName]): string[] {
  if (typeof value === 'number') return [String(value), value.toString(16), `0x${value.toString(16)}`];
  if (Array.isArray(value)) return [JSON.stringify(value), value.join(','), value.join(', ')];
  return [value];
}

function settingTelltale(name: string, value: DeploymentSettings[SettingName], carried: boolean): Telltale {
  const binaries =
    typeof value === 'number'
      ? uint32Forms(value)
      : Array.isArray(value)
        ? [Buffer.from(value.map((byte) => byte & 0xff))]
        : [];
  const texts = [...new Set(textForms(value))].map((text) => Buffer.from(text, 'utf8'));
  return { name, texts, binaries, carried };
}

/**
 * The development values that would give a development key away in a deployment's build: all
 * but the call sequence (1) and the loopback address, which stand everywhere for other reasons.
 */
const TELLING_DEVELOPMENT_SETTINGS = (Object.keys(SETTING_ENV_NAMES) as SettingName[]).filter(
  (name) => name !== 'frameCallSeq' && name !== 'demoServerAddress',
);

/**
 * Every deployment setting of the scan, which a bundle may carry; and what none may: each phone
 * secret the run issued, and the development values.
 */
export function telltales(phoneSecrets: readonly string[]): Telltale[] {
  const settings = (Object.keys(SETTING_ENV_NAMES) as SettingName[]).map((name) =>
    settingTelltale(name, SCAN_SETTINGS[name], true),
  );
  const development = TELLING_DEVELOPMENT_SETTINGS.map((name) =>
    settingTelltale(`the development ${name}`, DEVELOPMENT_SETTINGS[name], false),
  );
  const secrets = phoneSecrets.map((secret): Telltale => {
    const forms = new Set([secret, secret.toLowerCase(), secret.toUpperCase()]);
    const texts = [...forms].map((text) => Buffer.from(text, 'utf8'));
    return { name: PHONE_SECRET, texts, binaries: [], carried: false };
  });
  return [...settings, ...development, ...secrets];
}

/** How many times the telltale stands in the content, any of its forms counted, none twice. */
export function occurrences(content: Buffer, telltale: Telltale, withBinaries: boolean): number {
  const forms = withBinaries ? [...telltale.texts, ...telltale.binaries] : telltale.texts;
  const taken: [number, number][] = [];
  // Longer forms first, so that "1,2" inside "[1,2]" is one occurrence, not two.
  for (const form of [...forms].sort((a, b) => b.length - a.length)) {
    for (let at = content.indexOf(form); at >= 0; at = content.indexOf(form, at + 1)) {
      const end = at + form.length;
      if (!taken.some(([start, stop]) => at < stop && end > start)) taken.push([at, end]);
    }
  }
  return taken.length;
}
