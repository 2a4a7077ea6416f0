import { isRecord } from '../shared/unknownValue';

/**
 * The settings that must equal the back office's or the lock firmware's. Each build carries one
 * deployment's values and nothing else; this module holds their rules, never a value.
 */
export interface DeploymentSettings {
  /** Signing key of the registration request: 9 lower-case letters. */
  regSignKey: string;
  /** Fixed front part of the registration-answer key: 13 ASCII characters. */
  idFileKeyPrefix: string;
  /** 32-bit random field carried by every lock frame. */
  frameRandom: number;
  /** 32-bit call-sequence field carried by every lock frame. */
  frameCallSeq: number;
  /** Communication-key parts shared with the lock firmware. */
  commKeyPartA: string;
  commKeyPartB: string;
  commKeyPartC: string;
  /** Fixed 16-byte lock key (signed bytes). */
  fixKey: number[];
  /** Demonstration server address and the fixed phone ID registered with it. */
  demoServerAddress: string;
  demoPhoneId: string;
}

type SettingName = keyof DeploymentSettings;

/** The environment variable that gives each setting at build time. */
export const SETTING_ENV_NAMES: Readonly<Record<SettingName, string>> = {
  regSignKey: 'TESSAROC_REG_SIGN_KEY',
  idFileKeyPrefix: 'TESSAROC_ID_FILE_KEY_PREFIX',
  frameRandom: 'TESSAROC_FRAME_RANDOM',
  frameCallSeq: 'TESSAROC_FRAME_CALL_SEQ',
  commKeyPartA: 'TESSAROC_COMM_KEY_PART_A',
  commKeyPartB: 'TESSAROC_COMM_KEY_PART_B',
  commKeyPartC: 'TESSAROC_COMM_KEY_PART_C',
  fixKey: 'TESSAROC_FIX_KEY',
  demoServerAddress: 'TESSAROC_DEMO_SERVER_ADDRESS',
  demoPhoneId: 'TESSAROC_DEMO_PHONE_ID',
};

const SETTING_NAMES = Object.keys(SETTING_ENV_NAMES) as SettingName[];

/** One setting's form: as a variable's text at build time and as a value the app reads back. */
interface SettingRule<T> {
  /** What the variable must hold, for the build's error message. */
  expected: string;
  /** The setting a variable's text gives, or undefined when the text is malformed. */
  fromText(text: string): T | undefined;
  /** Whether a value taken from the app config is a well-formed setting. */
  accepts(value: unknown): value is T;
}

function textRule(shape: RegExp, expected: string): SettingRule<string> {
  const accepts = (value: unknown): value is string => typeof value === 'string' && shape.test(value);
  return { expected, accepts, fromText: (text) => (accepts(text) ? text : undefined) };
}

function integersIn(low: number, high: number) {
  return (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

const isUint32 = integersIn(0, 0xffffffff);
const isSignedByte = integersIn(-128, 127);

const uint32Rule: SettingRule<number> = {
  expected: 'a 32-bit unsigned number, decimal or 0x-prefixed hex',
  accepts: isUint32,
  fromText: (text) => {
    const value = Number(text);
    return isUint32(value) ? value : undefined;
  },
};

const fixKeyRule: SettingRule<number[]> = {
  expected: 'sixteen comma-separated signed bytes (-128 to 127)',
  accepts: (value: unknown): value is number[] =>
    Array.isArray(value) && value.length === 16 && value.every(isSignedByte),
  fromText: (text) => {
    const bytes = text.split(',').map((byte) => Number(byte.trim()));
    return fixKeyRule.accepts(bytes) ? bytes : undefined;
  },
};

const RULES: { readonly [Name in SettingName]: SettingRule<DeploymentSettings[Name]> } = {
  regSignKey: textRule(/^[a-z]{9}$/, 'nine lower-case letters'),
  idFileKeyPrefix: textRule(/^[\x20-\x7e]{13}$/, 'thirteen printable ASCII characters'),
  frameRandom: uint32Rule,
  frameCallSeq: uint32Rule,
  commKeyPartA: textRule(/^[A-Za-z0-9]{8}$/, 'eight ASCII letters or digits'),
  commKeyPartB: textRule(/^[0-9]{16}$/, 'sixteen decimal digits'),
  commKeyPartC: textRule(/^[A-Za-z0-9]{8}$/, 'eight ASCII letters or digits'),
  fixKey: fixKeyRule,
  demoServerAddress: textRule(/^\S+$/, 'a server address without spaces'),
  demoPhoneId: textRule(/^[A-Z]{12}$/, 'twelve upper-case letters'),
};

/** Settings built one by one; every name is given, so the record is complete. */
function eachSetting(
  value: <Name extends SettingName>(name: Name) => DeploymentSettings[Name],
): DeploymentSettings {
  return Object.fromEntries(
    SETTING_NAMES.map((name) => [name, value(name)]),
  ) as unknown as DeploymentSettings;
}

function settingFromText<Name extends SettingName>(name: Name, text: string): DeploymentSettings[Name] {
  const value = RULES[name].fromText(text);
  // A malformed value must stop the build rather than ship as 0 or NaN; the message names the
  // variable, never its value.
  if (value === undefined) throw new Error(`${SETTING_ENV_NAMES[name]} must be ${RULES[name].expected}`);
  return value;
}

/**
 * The deployment settings a build environment gives, or undefined when it sets none of them.
 * Numbers accept decimal or 0x-prefixed hex; the fixed key is a comma-separated list. A deployment
 * sets every one: a partial set would take the rest from somewhere else, so it stops the build.
 */
export function deploymentSettingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): DeploymentSettings | undefined {
  const texts = new Map<SettingName, string>();
  for (const name of SETTING_NAMES) {
    const text = env[SETTING_ENV_NAMES[name]];
    if (text !== undefined && text !== '') texts.set(name, text);
  }
  if (texts.size === 0) return undefined;
  const missing = SETTING_NAMES.filter((name) => !texts.has(name)).map((name) => SETTING_ENV_NAMES[name]);
  if (missing.length > 0) {
    throw new Error(
      `A deployment build sets all the deployment settings (a development build sets none); missing: ${missing.join(', ')}`,
    );
  }
  return eachSetting((name) => settingFromText(name, texts.get(name) ?? ''));
}

/** The settings in a value read back from the app config, or undefined unless all are well formed. */
export function deploymentSettingsOf(value: unknown): DeploymentSettings | undefined {
  if (!isRecord(value)) return undefined;
  if (!SETTING_NAMES.every((name) => RULES[name].accepts(value[name]))) return undefined;
  // Each value has just passed its own rule.
  return eachSetting((name) => value[name] as DeploymentSettings[typeof name]);
}

/** The variable that says whether the app may register with a back office on plain HTTP. */
export const ALLOW_HTTP_SERVERS_ENV_NAME = 'TESSAROC_ALLOW_HTTP_SERVERS';

/**
 * Whether the build lets the app talk to back offices on plain HTTP: the variable's `true` or
 * `false` when it is set; otherwise allowed in a development build (the devkit serves HTTP) and
 * refused in a deployment build, which opens cleartext only when it says so.
 */
export function allowHttpServersFromEnvironment(env: Readonly<Record<string, string | undefined>>): boolean {
  const text = env[ALLOW_HTTP_SERVERS_ENV_NAME];
  if (text === undefined || text === '') return deploymentSettingsFromEnvironment(env) === undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`${ALLOW_HTTP_SERVERS_ENV_NAME} must be true or false`);
}

/** The variable that gives the battery voltage under which a lock is reported as running low. */
export const LOW_BATTERY_VOLTS_ENV_NAME = 'TESSAROC_LOW_BATTERY_VOLTS';

/** A threshold a lock's advertisement can be measured against: tenths of a volt up to 25.5. */
export function isLowBatteryVolts(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 25.5;
}

/**
 * The low-battery threshold a build environment gives, or undefined when it sets none. Not a
 * secret, so a deployment may leave it to the default; a malformed one stops the build.
 */
export function lowBatteryVoltsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): number | undefined {
  const text = env[LOW_BATTERY_VOLTS_ENV_NAME]?.trim();
  if (text === undefined || text === '') return undefined;
  const volts = /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (!isLowBatteryVolts(volts)) {
    throw new Error(`${LOW_BATTERY_VOLTS_ENV_NAME} must be volts above 0 and up to 25.5, such as 4.8`);
  }
  return volts;
}
