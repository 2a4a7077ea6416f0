/*
 * Exercises both ways settings are taken in, as environment texts at build time and as a value
 * read back from the app config, and then the plain-HTTP switch. The refusal cases start from a
 * complete set and leave out or spoil part of it. A bad environment must throw a message that
 * names variables without repeating values, whereas a bad app config value simply gives undefined.
 */
import {
  ALLOW_HTTP_SERVERS_ENV_NAME,
  allowHttpServersFromEnvironment,
  deploymentSettingsFromEnvironment,
  deploymentSettingsOf,
  SETTING_ENV_NAMES,
  type DeploymentSettings,
} from './deploymentSettings';
import {
  DEPLOYMENT_SETTINGS,
  DEPLOYMENT_TEXTS,
  deploymentEnvironment,
} from './testing/deploymentEnvironment';

type SettingName = keyof DeploymentSettings;

/**
 * Taken from the record's keys, so a setting added there joins the cases below by itself.
 */
const ALL_NAMES = Object.keys(SETTING_ENV_NAMES) as SettingName[];

/** Runs `read` and returns the message it fails with. */
function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // This stands outside the try block; inside it, the catch would return this text as if it were
  // the refusal under test.
  throw new Error('expected the settings to be refused');
}

describe('deployment settings from the build environment', () => {
  it('gives none without variables and all of them, parsed, when every variable is set', () => {
    expect(deploymentSettingsFromEnvironment({ HOME: '/home/a', TESSAROC_REG_SIGN_KEY: '' })).toBeUndefined();
    expect(deploymentSettingsFromEnvironment(deploymentEnvironment())).toEqual(DEPLOYMENT_SETTINGS);
  });

  it.each<[string, SettingName[]]>([
    ['one variable', ['regSignKey']],
    ['all but one', ALL_NAMES.filter((name) => name !== 'fixKey')],
    ['the frame fields only', ['frameRandom', 'frameCallSeq']],
  ])('refuses %s, naming every missing variable and no value', (_case, given) => {
    const message = failureOf(() => deploymentSettingsFromEnvironment(deploymentEnvironment(given)));
    for (const name of ALL_NAMES) {
      // The name is put on both sides so that a failed comparison shows which setting it concerns.
      expect({ name, named: message.includes(SETTING_ENV_NAMES[name]) }).toEqual({
        name,
        named: !given.includes(name),
      });
    }
    expect(given.map((name) => DEPLOYMENT_TEXTS[name]).filter((text) => message.includes(text))).toEqual([]);
  });

  // Each text breaks one rule: 4294967296 is one above the 32-bit maximum, "1,2,x" gives three
  // entries of which the last is NaN, and sixteen times 200 has the right length but exceeds 127.
  it.each([
    ['frameCallSeq', 'twelve'],
    ['frameRandom', '4294967296'],
    ['fixKey', '1,2,x'],
    ['fixKey', Array(16).fill('200').join(',')],
    ['regSignKey', 'Secret123'],
    ['idFileKeyPrefix', 'short'],
    ['commKeyPartB', '12345678abcdefgh'],
    ['demoServerAddress', '10.0.0.1 x'],
    ['demoPhoneId', 'demo'],
  ] as const)('refuses a malformed %s, naming the variable but not the value', (name, value) => {
    // The other variables stay complete, so the check for missing ones passes and the error comes
    // from parsing this one.
    const env = { ...deploymentEnvironment(), [SETTING_ENV_NAMES[name]]: value };
    const message = failureOf(() => deploymentSettingsFromEnvironment(env));
    expect(message).toContain(SETTING_ENV_NAMES[name]);
    expect(message).not.toContain(value);
  });
});

describe('deployment settings read back from the app config', () => {
  it('takes a complete, well-formed set as it is, and nothing beside it', () => {
    // The result is built from the known setting names alone, which is why the additional entry
    // disappears.
    expect(deploymentSettingsOf({ ...DEPLOYMENT_SETTINGS, extra: 'x' })).toEqual(DEPLOYMENT_SETTINGS);
  });

  // The app config must hold parsed values: hex text is fine in a variable but refused here, where
  // a number is required. Dropping one byte leaves the key with 15 of its 16.
  it.each([
    ['nothing', undefined],
    ['a list', [DEPLOYMENT_SETTINGS]],
    ['a set without its fixed key', { ...DEPLOYMENT_SETTINGS, fixKey: undefined }],
    ['a frame field as text', { ...DEPLOYMENT_SETTINGS, frameRandom: '0x5e6f7a8b' }],
    ['a fixed key one byte short', { ...DEPLOYMENT_SETTINGS, fixKey: DEPLOYMENT_SETTINGS.fixKey.slice(1) }],
    ['a malformed sign key', { ...DEPLOYMENT_SETTINGS, regSignKey: 'short' }],
  ])('refuses %s', (_case, value) => {
    expect(deploymentSettingsOf(value)).toBeUndefined();
  });
});

describe('whether a build allows back offices on plain HTTP', () => {
  // Without the switch, the answer follows from whether the environment gives deployment settings;
  // when set, the switch decides in either kind of build.
  it.each<[string, Record<string, string>, boolean]>([
    ['a development build without the variable', {}, true],
    ['a deployment build without the variable', deploymentEnvironment(), false],
    ['a development build that closes it', { [ALLOW_HTTP_SERVERS_ENV_NAME]: 'false' }, false],
    [
      'a deployment build that opens it',
      { ...deploymentEnvironment(), [ALLOW_HTTP_SERVERS_ENV_NAME]: 'true' },
      true,
    ],
  ])('%s', (_case, env, allowed) => {
    expect(allowHttpServersFromEnvironment(env)).toBe(allowed);
  });

  // The comparison is exact and case-sensitive, so "TRUE" is refused as well.
  it.each(['yes', '1', 'TRUE'])('refuses %s, naming the variable', (text) => {
    expect(() => allowHttpServersFromEnvironment({ [ALLOW_HTTP_SERVERS_ENV_NAME]: text })).toThrow(
      `${ALLOW_HTTP_SERVERS_ENV_NAME} must be true or false`,
    );
  });
});
