import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { settings } from '../config';
import { deviceInfo, type PlatformName } from '../platform/deviceInfo';

const REGISTRATION_KEY_LENGTH = 16;

let storedPhoneId = '';

/**
 * Each build's adapter names only its own platforms, the web one nothing but "web"; the rule is
 * for every build, so it takes the name as the platform interface gives it.
 */
function isIos(platform: PlatformName): boolean {
  return platform === 'ios';
}

/** The phone's identity towards the back office, and the random numbers of the envelope. */
export class ZoUtil {
  /** The stored-ID override when set, otherwise the ID derived from the device. */
  static getPhoneId(): string {
    return storedPhoneId !== '' ? storedPhoneId : ZoUtil.getUiPhoneId();
  }

  /** Always the device-derived ID, which the registration screen shows. */
  static getUiPhoneId(): string {
    const identifier = deviceInfo.getUniqueId();
    const derived = isIos(deviceInfo.getPlatformName())
      ? bytesToHex(md5(utf8ToBytes(identifier)))
      : identifier;
    return derived.toUpperCase();
  }

  /** Sets the stored-ID override; the empty text switches it off. */
  static setPhoneId(phoneId: string): void {
    storedPhoneId = phoneId;
  }

  /** The key that opens the registration answer; built on each call and never stored. */
  static getJmKeyFromIdfile(): string {
    return (settings.idFileKeyPrefix + ZoUtil.getPhoneId()).slice(0, REGISTRATION_KEY_LENGTH);
  }

  /** n decimal digits read as a whole number, so leading zeros vanish. */
  static romdomLen(count: number): number {
    let digits = '';
    for (let index = 0; index < count; index += 1) {
      digits += Math.floor(Math.random() * 10).toString();
    }
    return digits === '' ? 0 : Number(digits);
  }

  static isEmpty(value: string | null | undefined): boolean {
    return value === undefined || value === null || value === '';
  }
}
