import Constants from 'expo-constants';

import { DEVELOPMENT_SETTINGS, type DeploymentSettings } from './defaults';

function readSettings(): DeploymentSettings {
  const extra = Constants.expoConfig?.extra as { deployment?: Partial<DeploymentSettings> } | undefined;
  return { ...DEVELOPMENT_SETTINGS, ...extra?.deployment };
}

/** The deployment settings baked into this build. Never log, show or put them in a message. */
export const settings: Readonly<DeploymentSettings> = Object.freeze(readSettings());

export type { DeploymentSettings };

/** The app's version text from its manifest ("2.1.7" in this release). */
export const appVersion: string = Constants.expoConfig?.version ?? '';
