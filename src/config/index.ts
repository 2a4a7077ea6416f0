import Constants from 'expo-constants';

import { isRecord } from '../shared/unknownValue';
import { deploymentSettingsOf, isLowBatteryVolts, type DeploymentSettings } from './deploymentSettings';

// Only what the build put into the app config counts: a build without well-formed settings must
// not run on values from anywhere else, so it stops here with a message that holds no value.
function readSettings(): DeploymentSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  const settings = isRecord(extra) ? deploymentSettingsOf(extra.deployment) : undefined;
  if (settings === undefined) throw new Error('This build carries no well-formed deployment settings');
  return settings;
}

/** The deployment settings baked into this build. Never log, show or put them in a message. */
export const settings: Readonly<DeploymentSettings> = Object.freeze(readSettings());

export type { DeploymentSettings };

/**
 * Whether the back office may be on plain HTTP. The native projects of this build allow cleartext
 * traffic exactly when this holds; a config without the flag comes from a test's stand-in.
 */
export const allowHttpServers: boolean = (() => {
  const extra: unknown = Constants.expoConfig?.extra;
  return !isRecord(extra) || extra.allowHttpServers !== false;
})();

/**
 * The battery voltage under which the device card says the battery is low. A config without it
 * comes from a test's stand-in, which warns of no battery.
 */
export const lowBatteryVolts: number = (() => {
  const extra: unknown = Constants.expoConfig?.extra;
  return isRecord(extra) && isLowBatteryVolts(extra.lowBatteryVolts) ? extra.lowBatteryVolts : 0;
})();

/** The app's version text from its manifest ("2.1.7" in this release). */
export const appVersion: string = Constants.expoConfig?.version ?? '';
