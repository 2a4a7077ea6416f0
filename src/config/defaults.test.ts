import { DEVELOPMENT_SETTINGS, SETTING_ENV_NAMES, settingsFromEnvironment } from './defaults';

describe('deployment settings from the build environment', () => {
  it('gives the development values without variables, and takes well-formed values', () => {
    expect(settingsFromEnvironment({})).toEqual(DEVELOPMENT_SETTINGS);
    const settings = settingsFromEnvironment({
      TESSAROC_REG_SIGN_KEY: 'abcdefghi',
      TESSAROC_FRAME_RANDOM: '0xFFFFFFFF',
      TESSAROC_FIX_KEY: Array.from({ length: 16 }, (_, index) => index - 8).join(', '),
    });
    expect(settings).toMatchObject({ regSignKey: 'abcdefghi', frameRandom: 0xffffffff });
    expect(settings.fixKey).toHaveLength(16);
  });

  it.each([
    ['TESSAROC_FRAME_CALL_SEQ', 'twelve'],
    ['TESSAROC_FRAME_RANDOM', '4294967296'],
    ['TESSAROC_FIX_KEY', '1,2,x'],
    ['TESSAROC_FIX_KEY', Array(16).fill('200').join(',')],
    ['TESSAROC_REG_SIGN_KEY', 'Secret123'],
    ['TESSAROC_ID_FILE_KEY_PREFIX', 'short'],
    ['TESSAROC_COMM_KEY_PART_B', '12345678abcdefgh'],
    ['TESSAROC_DEMO_PHONE_ID', 'demo'],
  ])('refuses a malformed %s, naming the variable but not the value', (name, value) => {
    expect(Object.values(SETTING_ENV_NAMES)).toContain(name);
    expect(() => settingsFromEnvironment({ [name]: value })).toThrow(name);
    expect(() => settingsFromEnvironment({ [name]: value })).not.toThrow(value);
  });
});
