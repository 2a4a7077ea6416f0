import type { DeploymentSettings } from '../../src/config/defaults';

const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;
/** The registration answer's key ends with the phone ID's first three characters. */
const DEMO_PHONE_ID = /^[\x21-\x7e]{3,64}$/;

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
  if (!DEMO_PHONE_ID.test(settings.demoPhoneId)) {
    throw new Error('The demoPhoneId setting must be 3 to 64 printable ASCII characters without blanks');
  }
}
