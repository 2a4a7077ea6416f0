/*
 * Holds the packing date and hands it out with the configured app version through static getters.
 */
import { appVersion } from '../config';

const PACKING_DATE = '2022-11-29(1)';

export class AppVersion {
  static getAppVer(): string {
    return appVersion;
  }

  static getPackingDate(): string {
    return PACKING_DATE;
  }
}
