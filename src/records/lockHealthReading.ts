import { twoDigits } from '../shared/twoDigits';
import { isRecord } from '../shared/unknownValue';
import type { DeviceSource } from './DeviceBo';
import { lockTimeText } from '../lock/lockTimeText';

/** A lock's clock further than this from the phone's, either way, is worth setting again. */
export const CLOCK_OFF_LIMIT_MINUTES = 5;

/**
 * What one advertisement told of a lock's health. Both clocks are wall times without a zone,
 * twelve digits YYMMDDhhmmss: the lock keeps the local time a phone once set, so it is compared
 * with the phone's local time at the same moment. Taken together when heard, the two stay
 * comparable whatever the phone's clock or time zone does afterwards.
 */
export interface LockHealth {
  /** Volts; absent when the lock told none. */
  readonly voltage?: number;
  /** The lock's clock; absent when it told none or an impossible one. */
  readonly lockClock?: string;
  /** The phone's clock when the advertisement was heard. */
  readonly phoneClock: string;
}

/** What a lock's health calls for. */
export interface LockHealthWarnings {
  readonly lowBattery: boolean;
  /** Whole minutes the lock's clock is off, either way, when that is over the limit. */
  readonly clockOffMinutes?: number;
}

const CLOCK_TEXT = /^\d{12}$/;

/** A clock text as milliseconds of its fields read as UTC; nothing for a moment that does not exist. */
function wallTimeOf(clock: string): number | undefined {
  if (!CLOCK_TEXT.test(clock)) return undefined;
  const [year, month, day, hours, minutes, seconds] = (clock.match(/\d\d/g) ?? []).map(Number);
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const time = Date.UTC(2000 + year, month - 1, day, hours, minutes, seconds);
  // 31 February rolls over into March.
  return new Date(time).getUTCDate() === day ? time : undefined;
}

const isClockField = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 99;

/** The advertised clock; an advertisement short of its seconds still gives the minute. */
function lockClockOf(heard: DeviceSource): string | undefined {
  const fields = [heard.year, heard.mouth, heard.day, heard.hours, heard.minutes, heard.seconds ?? 0];
  if (!fields.every(isClockField)) return undefined;
  const clock = fields.map(twoDigits).join('');
  return wallTimeOf(clock) === undefined ? undefined : clock;
}

/** A battery that reads 0 V was not measured: the lock runs on it. */
function voltageOf(heard: DeviceSource): number | undefined {
  const { voltage } = heard;
  return typeof voltage === 'number' && Number.isFinite(voltage) && voltage > 0 ? voltage : undefined;
}

/** The health a lock's advertisement tells, heard at the given moment; nothing when it tells neither value. */
export function lockHealthOf(heard: DeviceSource, heardAt: Date): LockHealth | undefined {
  const voltage = voltageOf(heard);
  const lockClock = lockClockOf(heard);
  if (voltage === undefined && lockClock === undefined) return undefined;
  return {
    ...(voltage !== undefined && { voltage }),
    ...(lockClock !== undefined && { lockClock }),
    phoneClock: lockTimeText(heardAt),
  };
}

const HEALTH_TEXT = /^(\d+(?:\.\d+)?)?\|(\d{12})?\|(\d{12})$/;

/**
 * The health as the plans store it, in one text of voltage, lock clock and phone clock:
 * "4|261224145000|261224143000", a part left empty when the lock did not tell it. Some forty
 * characters for each row heard, half of what the record's own form takes.
 */
export function lockHealthText(health: LockHealth): string {
  return `${health.voltage ?? ''}|${health.lockClock ?? ''}|${health.phoneClock}`;
}

/** The fields of a health in its stored text, or as a record of the app's. */
function healthFieldsOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  if (isRecord(value)) return value;
  const parts = typeof value === 'string' ? HEALTH_TEXT.exec(value) : null;
  if (parts === null) return undefined;
  const [, voltage, lockClock, phoneClock] = parts;
  return { voltage: voltage === undefined ? undefined : Number(voltage), lockClock, phoneClock };
}

/** A health stored or held by the app; anything else reads as none. */
export function storedLockHealthOf(value: unknown): LockHealth | undefined {
  const fields = healthFieldsOf(value);
  if (fields === undefined) return undefined;
  const { voltage, lockClock, phoneClock } = fields;
  if (typeof phoneClock !== 'string' || wallTimeOf(phoneClock) === undefined) return undefined;
  const usableVoltage = typeof voltage === 'number' && Number.isFinite(voltage) && voltage > 0;
  const usableClock = typeof lockClock === 'string' && wallTimeOf(lockClock) !== undefined;
  if (!usableVoltage && !usableClock) return undefined;
  return {
    ...(usableVoltage && { voltage }),
    ...(usableClock && { lockClock }),
    phoneClock,
  };
}

/** Seconds the lock's clock is ahead of the phone's (behind when negative). */
export function clockOffsetSeconds(health: LockHealth): number | undefined {
  const lock = health.lockClock === undefined ? undefined : wallTimeOf(health.lockClock);
  const phone = wallTimeOf(health.phoneClock);
  if (lock === undefined || phone === undefined) return undefined;
  return (lock - phone) / 1000;
}

/** Whole minutes the lock's clock is ahead of the phone's (behind when negative). */
export function clockOffsetMinutes(health: LockHealth): number | undefined {
  const seconds = clockOffsetSeconds(health);
  return seconds === undefined ? undefined : Math.round(seconds / 60);
}

/** What the health calls for, the battery measured against the given threshold in volts. */
export function lockHealthWarnings(health: LockHealth, lowBatteryVolts: number): LockHealthWarnings {
  const lowBattery = health.voltage !== undefined && health.voltage < lowBatteryVolts;
  const offset = clockOffsetMinutes(health);
  const clockOffMinutes =
    offset !== undefined && Math.abs(offset) > CLOCK_OFF_LIMIT_MINUTES ? Math.abs(offset) : undefined;
  return { lowBattery, ...(clockOffMinutes !== undefined && { clockOffMinutes }) };
}

/** Whether the health was heard on the phone's calendar day of the given moment. */
export function isHeardOn(health: LockHealth, day: Date): boolean {
  return health.phoneClock.slice(0, 6) === lockTimeText(day).slice(0, 6);
}
