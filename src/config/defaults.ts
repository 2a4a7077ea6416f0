import {
  deploymentSettingsFromEnvironment,
  lowBatteryVoltsFromEnvironment,
  type DeploymentSettings,
} from './deploymentSettings';

export type { DeploymentSettings };

/**
 * Development values of the deployment settings, for development builds and the devkit only: the
 * devkit's back office and simulated locks use them so that a development build talks to them out
 * of the box. The app never imports this module; it reads only what its build put in the app
 * config, so no build for a deployment carries these values.
 */
export const DEVELOPMENT_SETTINGS: Readonly<DeploymentSettings> = Object.freeze({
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
});

/** The settings of a build or devkit run: the deployment's when its environment sets them, else the development values. */
export function settingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): DeploymentSettings {
  return deploymentSettingsFromEnvironment(env) ?? DEVELOPMENT_SETTINGS;
}

/**
 * The battery voltage under which a lock is reported as running low when the build sets none:
 * a fresh pack of the development locks reads 6.2 V, and under 4.8 V it may fail before the next visit.
 */
export const DEFAULT_LOW_BATTERY_VOLTS = 4.8;

/** The low-battery threshold of a build: the environment's, else the default. */
export function lowBatteryVoltsOfEnvironment(env: Readonly<Record<string, string | undefined>>): number {
  return lowBatteryVoltsFromEnvironment(env) ?? DEFAULT_LOW_BATTERY_VOLTS;
}
