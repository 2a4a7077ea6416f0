import type { DeploymentSettings } from '../../src/config/defaults';
import { phoneIdProblem } from './store/entryRules';

const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

/**
 * Refuses to start on settings that could not work with any phone. The messages name the setting,
 * never its value.
 */
export function checkServerSettings(settings: DeploymentSettings): void {
  if (!PRINTABLE_ASCII.test(settings.regSignKey)) {
    throw new Error('The regSignKey setting must be printable ASCII characters');
  }
  if (settings.idFileKeyPrefix.length !== 13 || !PRINTABLE_ASCII.test(settings.idFileKeyPrefix)) {
    throw new Error('The idFileKeyPrefix setting must be 13 printable ASCII characters');
  }
  const demoPhoneProblem = phoneIdProblem(settings.demoPhoneId);
  if (demoPhoneProblem !== undefined)
    throw new Error(`The demoPhoneId setting is unusable: ${demoPhoneProblem}`);
}
