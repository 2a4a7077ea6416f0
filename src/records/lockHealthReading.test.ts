/*
 * Takes a lock's health from an advertisement's fields through to its warnings, then through the
 * forms it is stored in and back. Each moment is built from fixed local date parts, so the outcome
 * does not depend on the day the tests run. The first table makes the lock's clock by moving the
 * hearing moment and reads it back with `lockHealthOf` and `lockHealthWarnings`. The second group
 * gives `storedLockHealthOf` whole and damaged values, then checks which day a health belongs to.
 */
import { clockFieldsOf, type DeviceSource } from './DeviceBo';
import {
  isHeardOn,
  lockHealthOf,
  lockHealthWarnings,
  storedLockHealthOf,
  type LockHealth,
} from './lockHealthReading';

const LOW_BATTERY_VOLTS = 4.8;
/** The phone's local time when the advertisement is heard: 24 December 2026, 14:30:00. */
const HEARD_AT = new Date(2026, 11, 24, 14, 30, 0);

/** The lock's clock fields for the phone's local time moved by the given minutes. */
function clockOff(minutes: number): DeviceSource {
  // Positive minutes put the lock ahead of the phone. The shift is made on the moment, so it
  // carries across midnight: 24 * 60 gives 25 December, 14:30:00.
  return clockFieldsOf(new Date(HEARD_AT.getTime() + minutes * 60_000));
}

describe('what an advertisement tells of a lock', () => {
  // An expected `undefined` means there is no health at all, while `{ lowBattery: false }` is a
  // health that calls for nothing. Both limits are exclusive: 4.8 V is not low and 5 minutes is
  // not off, but 6 minutes behind is reported as 6. 31 February rolls over to 3 March, whose day
  // is not 31, so the clock is dropped while the 4.0 V still counts.
  it.each<[string, DeviceSource, ReturnType<typeof lockHealthWarnings> | undefined]>([
    ['a fresh battery and a clock in time', { voltage: 6.2, ...clockOff(0) }, { lowBattery: false }],
    [
      '4.0 V and a clock 20 minutes ahead',
      { voltage: 4.0, ...clockOff(20) },
      { lowBattery: true, clockOffMinutes: 20 },
    ],
    [
      'a clock 20 minutes behind',
      { voltage: 6.2, ...clockOff(-20) },
      { lowBattery: false, clockOffMinutes: 20 },
    ],
    ['a clock just 5 minutes off', { voltage: 6.2, ...clockOff(5) }, { lowBattery: false }],
    ['a clock 6 minutes off', { voltage: 6.2, ...clockOff(-6) }, { lowBattery: false, clockOffMinutes: 6 }],
    ['exactly the threshold', { voltage: 4.8, ...clockOff(0) }, { lowBattery: false }],
    [
      'a clock a day ahead, across midnight',
      { voltage: 6.2, ...clockOff(24 * 60) },
      { lowBattery: false, clockOffMinutes: 1440 },
    ],
    ['no clock', { voltage: 4.0 }, { lowBattery: true }],
    [
      'a clock without its seconds',
      { voltage: 6.2, ...clockOff(10), seconds: undefined },
      { lowBattery: false, clockOffMinutes: 10 },
    ],
    [
      'an impossible clock (31 February)',
      { voltage: 4.0, ...clockOff(0), mouth: 2, day: 31 },
      { lowBattery: true },
    ],
    [
      'a clock of zeros',
      { voltage: 6.2, year: 0, mouth: 0, day: 0, hours: 0, minutes: 0, seconds: 0 },
      { lowBattery: false },
    ],
    ['no voltage', { ...clockOff(20) }, { lowBattery: false, clockOffMinutes: 20 }],
    ['a voltage of 0, never measured', { voltage: 0, ...clockOff(0) }, { lowBattery: false }],
    ['neither voltage nor clock (a factory-new lock)', { devId: '10000001', devCMD: 1 }, undefined],
    ['a voltage of 0 and no clock', { voltage: 0 }, undefined],
  ])('%s', (_case, heard, warnings) => {
    const health = lockHealthOf(heard, HEARD_AT);
    expect(health === undefined ? undefined : lockHealthWarnings(health, LOW_BATTERY_VOLTS)).toEqual(
      warnings,
    );
  });

  it('keeps both clocks as wall times, so a phone moved to another zone or time later changes nothing', () => {
    const health = lockHealthOf({ voltage: 6.2, ...clockOff(20) }, HEARD_AT);
    // 14:50:00 less 14:30:00 is 1200 seconds, hence the 20 minutes below.
    expect(health).toEqual({ voltage: 6.2, lockClock: '261224145000', phoneClock: '261224143000' });
    // The stored texts alone decide; nothing is read from the phone's clock of today.
    expect(lockHealthWarnings(storedLockHealthOf(JSON.parse(JSON.stringify(health)))!, 4.8)).toEqual({
      lowBattery: false,
      clockOffMinutes: 20,
    });
  });
});

describe('a stored health', () => {
  const phoneClock = '261224143000';

  // The phone clock is required, since without it the lock's clock has nothing to be compared
  // with. In a record a bad voltage or lock clock drops only itself: month 13 costs the clock and
  // keeps the 4 V. A stored text must first match its pattern as a whole, so a clock of thirteen
  // digits loses everything. The text's "4" becomes a number, but a record's '4' is not converted.
  it.each<[string, unknown, LockHealth | undefined]>([
    [
      'as written',
      { voltage: 4, lockClock: '261224145000', phoneClock },
      { voltage: 4, lockClock: '261224145000', phoneClock },
    ],
    [
      'without a voltage',
      { lockClock: '261224145000', phoneClock },
      { lockClock: '261224145000', phoneClock },
    ],
    [
      'with an impossible lock clock',
      { voltage: 4, lockClock: '261324145000', phoneClock },
      { voltage: 4, phoneClock },
    ],
    ['with neither value', { phoneClock }, undefined],
    ['without the phone clock', { voltage: 4, lockClock: '261224145000' }, undefined],
    ['with a voltage as text', { voltage: '4', phoneClock }, undefined],
    ['as stored', '4|261224145000|261224143000', { voltage: 4, lockClock: '261224145000', phoneClock }],
    ['as stored without a clock', '3.9||261224143000', { voltage: 3.9, phoneClock }],
    ['as stored without a voltage', '|261224145000|261224143000', { lockClock: '261224145000', phoneClock }],
    ['as stored with neither value', '||261224143000', undefined],
    ['as a text cut short', '4|261224145000', undefined],
    ['as a text with a clock too long', '4|2612241450001|261224143000', undefined],
    ['that is neither a record nor a text', 4, undefined],
  ])('reads %s', (_case, stored, expected) => {
    expect(storedLockHealthOf(stored)).toEqual(expected);
  });

  it('counts as heard on the phone day of its own clock', () => {
    const health: LockHealth = { voltage: 4, phoneClock };
    // Only the first six digits, the date, are compared. The health of 14:30 still counts at 23:59
    // and stops counting one minute later, when 261224 meets 261225.
    expect(isHeardOn(health, new Date(2026, 11, 24, 23, 59))).toBe(true);
    expect(isHeardOn(health, new Date(2026, 11, 25, 0, 0))).toBe(false);
  });
});
