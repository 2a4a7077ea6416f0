/** The checks a lock's identity passes wherever it is given: by a seed, the fleet or the page. */
export const MAX_LOCK_ID = 99_999_999;

/** A lock ID as a number, from its number or its decimal text (8 digits at most). */
export function parseLockId(value: number | string): number {
  const text = String(value).trim();
  if (!/^\d{1,8}$/.test(text)) throw new Error(`a lock ID is at most 8 decimal digits, not "${text}"`);
  return Number(text);
}

/** A MAC address written as six colon-separated pairs of hex digits, upper case. */
export function parseMac(value: string): string {
  const mac = value.trim().toUpperCase();
  if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(mac)) throw new Error(`"${value}" is not a MAC address`);
  return mac;
}

/** Tenths of a volt as the lock reports them in one byte. */
export function voltageTenths(volts: number): number {
  const tenths = Math.round(volts * 10);
  if (!Number.isFinite(volts) || tenths < 0 || tenths > 255)
    throw new Error('a voltage lies from 0 to 25.5 V');
  return tenths;
}
