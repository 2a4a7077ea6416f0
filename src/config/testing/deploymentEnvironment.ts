import { SETTING_ENV_NAMES, type DeploymentSettings } from '../deploymentSettings';

/** A deployment's settings as its build environment spells them; each differs from the development value. */
export const DEPLOYMENT_TEXTS: Readonly<Record<keyof DeploymentSettings, string>> = {
  regSignKey: 'qwrtzpkmv',
  idFileKeyPrefix: 'DeployIdKey42',
  frameRandom: '0x5e6f7a8b',
  frameCallSeq: '7',
  commKeyPartA: 'Dpl512Aq',
  commKeyPartB: '9081726354637281',
  commKeyPartC: 'Dpl512Cq',
  fixKey: '-101, 7, 88, -3, 45, -66, 120, 9, -128, 64, -17, 33, 2, -90, 111, 5',
  demoServerAddress: '10.20.30.40',
  demoPhoneId: 'DEPLOYDEMOPH',
};

/** The same settings as the app holds them. */
export const DEPLOYMENT_SETTINGS: Readonly<DeploymentSettings> = {
  ...DEPLOYMENT_TEXTS,
  frameRandom: 0x5e6f7a8b,
  frameCallSeq: 7,
  fixKey: [-101, 7, 88, -3, 45, -66, 120, 9, -128, 64, -17, 33, 2, -90, 111, 5],
};

/** The build environment of the given settings (all of them unless named). */
export function deploymentEnvironment(
  names: readonly (keyof DeploymentSettings)[] = Object.keys(
    DEPLOYMENT_TEXTS,
  ) as (keyof DeploymentSettings)[],
): Record<string, string> {
  return Object.fromEntries(names.map((name) => [SETTING_ENV_NAMES[name], DEPLOYMENT_TEXTS[name]]));
}
