/**
 * Development values of the deployment settings. A real deployment supplies its own
 * values through environment variables at build time (see app.config.ts); the devkit's
 * back office and simulated locks use these same values so that a development build
 * talks to them out of the box.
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

export const DEVELOPMENT_SETTINGS: DeploymentSettings = {
  regSignKey: 'tessarocx',
  idFileKeyPrefix: 'TessarocIdKey',
  frameRandom: 0x1a2b3c4d,
  frameCallSeq: 0x00000001,
  commKeyPartA: 'Tsr512Ak',
  commKeyPartB: '5120730194862051',
  commKeyPartC: 'Tsr512Ck',
  fixKey: [18, -52, 86, 120, -102, 33, 67, -119, 16, 50, 84, 118, -104, -70, -36, -2],
  demoServerAddress: '127.0.0.1',
  demoPhoneId: 'TESSAROCDEMO',
};

/** The environment variable that overrides each setting at build time. */
export const SETTING_ENV_NAMES: Record<keyof DeploymentSettings, string> = {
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

/**
 * Reads the settings from an environment, falling back to the development values.
 * Numbers accept decimal or 0x-prefixed hex; the fixed key is a comma-separated list.
 */
export function settingsFromEnvironment(env: Record<string, string | undefined>): DeploymentSettings {
  const text = (name: keyof DeploymentSettings): string | undefined => {
    const value = env[SETTING_ENV_NAMES[name]];
    return value === undefined || value === '' ? undefined : value;
  };
  // A malformed value must stop the build rather than ship as 0 or NaN; the message names the
  // variable, never its value.
  const refuse = (name: keyof DeploymentSettings, expected: string): never => {
    throw new Error(`${SETTING_ENV_NAMES[name]} must be ${expected}`);
  };
  const number = (name: 'frameRandom' | 'frameCallSeq'): number => {
    const value = text(name);
    if (value === undefined) return DEVELOPMENT_SETTINGS[name];
    const parsed = Number(value);
    if (!Number.isInteger(parsed) || parsed < 0 || parsed > 0xffffffff) {
      refuse(name, 'a 32-bit unsigned number, decimal or 0x-prefixed hex');
    }
    return parsed;
  };
  const shaped = (
    name: 'regSignKey' | 'idFileKeyPrefix' | 'commKeyPartA' | 'commKeyPartB' | 'commKeyPartC' | 'demoPhoneId',
    shape: RegExp,
    expected: string,
  ): string => {
    const value = text(name);
    if (value === undefined) return DEVELOPMENT_SETTINGS[name];
    if (!shape.test(value)) refuse(name, expected);
    return value;
  };
  const fixKeyText = text('fixKey');
  const fixKey = fixKeyText?.split(',').map((byte) => Number(byte.trim()));
  if (
    fixKey &&
    (fixKey.length !== 16 || fixKey.some((byte) => !Number.isInteger(byte) || byte < -128 || byte > 127))
  ) {
    refuse('fixKey', 'sixteen comma-separated signed bytes (-128 to 127)');
  }
  return {
    regSignKey: shaped('regSignKey', /^[a-z]{9}$/, 'nine lower-case letters'),
    idFileKeyPrefix: shaped('idFileKeyPrefix', /^[\x20-\x7e]{13}$/, 'thirteen printable ASCII characters'),
    frameRandom: number('frameRandom'),
    frameCallSeq: number('frameCallSeq'),
    commKeyPartA: shaped('commKeyPartA', /^[A-Za-z0-9]{8}$/, 'eight ASCII letters or digits'),
    commKeyPartB: shaped('commKeyPartB', /^[0-9]{16}$/, 'sixteen decimal digits'),
    commKeyPartC: shaped('commKeyPartC', /^[A-Za-z0-9]{8}$/, 'eight ASCII letters or digits'),
    fixKey: fixKey ?? DEVELOPMENT_SETTINGS.fixKey,
    demoServerAddress: text('demoServerAddress') ?? DEVELOPMENT_SETTINGS.demoServerAddress,
    demoPhoneId: shaped('demoPhoneId', /^[A-Z]{12}$/, 'twelve upper-case letters'),
  };
}
