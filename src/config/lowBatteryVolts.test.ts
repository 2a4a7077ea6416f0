/*
 * Checks the low-battery threshold at both ends: a build variable's text becomes a number or stops
 * the build, and the app's config becomes the exported value. The first group calls the parser
 * directly. The second loads the config module afresh for each case, because that module reads its
 * values once, while it loads.
 */
import { DEFAULT_LOW_BATTERY_VOLTS, lowBatteryVoltsOfEnvironment } from './defaults';
import { LOW_BATTERY_VOLTS_ENV_NAME } from './deploymentSettings';
import { deploymentEnvironment } from './testing/deploymentEnvironment';

const withVolts = (text: string) => ({ [LOW_BATTERY_VOLTS_ENV_NAME]: text });

describe('the low-battery threshold of a build', () => {
  it.each<[string, Record<string, string>, number]>([
    ['left out of a development build', {}, DEFAULT_LOW_BATTERY_VOLTS],
    ['left out of a deployment build', deploymentEnvironment(), DEFAULT_LOW_BATTERY_VOLTS],
    ['set empty', withVolts(''), DEFAULT_LOW_BATTERY_VOLTS],
    ['set', withVolts('5.2'), 5.2],
    ['set with blanks around', withVolts(' 4 '), 4],
    ['set to the highest voltage a lock tells', withVolts('25.5'), 25.5],
  ])('%s', (_case, env, volts) => {
    expect(lowBatteryVoltsOfEnvironment(env)).toBe(volts);
  });

  // 0 and 25.6 lie just outside the range at either end; the other texts are negative or not plain
  // decimal numbers.
  it.each(['0', '25.6', '4,8', '-1', 'low', '0x5', '4.8V'])(
    'stops the build for %j, naming the variable',
    (text) => {
      expect(() => lowBatteryVoltsOfEnvironment(withVolts(text))).toThrow(
        `${LOW_BATTERY_VOLTS_ENV_NAME} must be volts above 0 and up to 25.5`,
      );
    },
  );
});

describe('the threshold the app reads from its config', () => {
  function loadWithExtra(extra: unknown): number {
    let volts = Number.NaN;
    // A fresh module registry makes the index module run again on this call's mock.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
      volts = (jest.requireActual('./index') as typeof import('./index')).lowBatteryVolts;
    });
    return volts;
  }
  // The index module throws without well-formed deployment settings, so even the cases about
  // voltage carry them.
  const { DEVELOPMENT_SETTINGS } = jest.requireActual('./defaults') as typeof import('./defaults');

  it.each<[string, unknown, number]>([
    ['as the build put it', { deployment: DEVELOPMENT_SETTINGS, lowBatteryVolts: 5.2 }, 5.2],
    ['missing, in a test stand-in: no battery counts as low', { deployment: DEVELOPMENT_SETTINGS }, 0],
    ['malformed: no battery counts as low', { deployment: DEVELOPMENT_SETTINGS, lowBatteryVolts: '5.2' }, 0],
  ])('is %s', (_case, extra, volts) => {
    expect(loadWithExtra(extra)).toBe(volts);
  });
});
