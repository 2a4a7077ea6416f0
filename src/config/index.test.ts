/*
 * Loads the settings module afresh under a mocked app config for each check, because it reads and
 * verifies its settings while loading.
 */
import { DEPLOYMENT_SETTINGS } from './testing/deploymentEnvironment';

/** The settings module as a build with this app config loads it. */
function loadWithAppConfig(extra: unknown): typeof import('./index') {
  let loaded: typeof import('./index') | undefined;
  // The isolated registry makes require run the module again instead of returning an earlier copy,
  // and doMock, unlike mock, is not hoisted, so it can use the argument.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    loaded = require('./index');
  });
  if (loaded === undefined) throw new Error('the settings module did not load');
  return loaded;
}

describe('settings of the running build', () => {
  afterEach(() => jest.dontMock('expo-constants'));

  it('are the ones the app config holds', () => {
    expect(loadWithAppConfig({ deployment: DEPLOYMENT_SETTINGS }).settings).toEqual(DEPLOYMENT_SETTINGS);
  });

  it.each([
    ['no app config', undefined],
    ['no settings', {}],
    ['a set without its sign key', { deployment: { ...DEPLOYMENT_SETTINGS, regSignKey: undefined } }],
  ])('with %s are refused rather than filled in, and the message holds no value', (_case, extra) => {
    expect(() => loadWithAppConfig(extra)).toThrow('This build carries no well-formed deployment settings');
    // With a text given, this passes when the error's message does not contain it; the line above
    // establishes that an error is thrown.
    expect(() => loadWithAppConfig(extra)).not.toThrow(DEPLOYMENT_SETTINGS.idFileKeyPrefix);
  });
});
