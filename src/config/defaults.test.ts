/*
 * Checks that settings come wholly from the development values or wholly from the environment,
 * never as a mixture.
 */
import { DEVELOPMENT_SETTINGS, settingsFromEnvironment } from './defaults';
import { DEPLOYMENT_SETTINGS, deploymentEnvironment } from './testing/deploymentEnvironment';

describe('settings of a build or a devkit run', () => {
  it('are the development values without variables and the deployment values with them', () => {
    expect(settingsFromEnvironment({})).toEqual(DEVELOPMENT_SETTINGS);
    expect(settingsFromEnvironment(deploymentEnvironment())).toEqual(DEPLOYMENT_SETTINGS);
  });

  it('take nothing from the development values for a partial set', () => {
    // With regSignKey alone, the fixed key's variable is among the nine reported missing, before
    // any text is parsed.
    expect(() => settingsFromEnvironment(deploymentEnvironment(['regSignKey']))).toThrow('TESSAROC_FIX_KEY');
  });
});
