/** The lock's wall clock as the six fields it advertises; `year` is within the century. */
export interface ClockFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function wallTime(fields: ClockFields): number {
  return Date.UTC(
    2000 + fields.year,
    fields.month - 1,
    fields.day,
    fields.hours,
    fields.minutes,
    fields.seconds,
  );
}

/** Whether the fields name a real moment (the lock refuses 31 February or hour 24). */
export function isValidClock(fields: ClockFields): boolean {
  const inRange = (value: number, low: number, high: number): boolean =>
    Number.isInteger(value) && value >= low && value <= high;
  if (!inRange(fields.year, 0, 99) || !inRange(fields.month, 1, 12) || !inRange(fields.day, 1, 31))
    return false;
  if (!inRange(fields.hours, 0, 23) || !inRange(fields.minutes, 0, 59) || !inRange(fields.seconds, 0, 59)) {
    return false;
  }
  return new Date(wallTime(fields)).getUTCDate() === fields.day;
}

/** The host's local time now, as a lock set by a phone in the same place would show it. */
export function hostClock(at: number): ClockFields {
  const date = new Date(at);
  return {
    year: date.getFullYear() % 100,
    month: date.getMonth() + 1,
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
  };
}

const two = (value: number): string => String(value).padStart(2, '0');

/** Twelve digits YYMMDDhhmmss, the form in which a phone sets the time. */
export function clockText(fields: ClockFields): string {
  return [fields.year, fields.month, fields.day, fields.hours, fields.minutes, fields.seconds]
    .map(two)
    .join('');
}

/**
 * A clock that runs from the moment it was set. Wall times are kept as UTC milliseconds of the
 * lock's own fields, so the host's time zone never shifts what the lock shows.
 */
export class LockClock {
  private setTo: number;
  private setAt: number;

  constructor(
    private readonly now: () => number,
    initial: ClockFields = hostClock(now()),
  ) {
    this.setTo = wallTime(initial);
    this.setAt = now();
  }

  set(fields: ClockFields): void {
    this.setTo = wallTime(fields);
    this.setAt = this.now();
  }

  read(): ClockFields {
    const date = new Date(this.setTo + (this.now() - this.setAt));
    return {
      year: date.getUTCFullYear() % 100,
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hours: date.getUTCHours(),
      minutes: date.getUTCMinutes(),
      seconds: date.getUTCSeconds(),
    };
  }

  /** Today on the lock's clock as YYYYMMDD, the day a pre-issued code is bound to. */
  dayText(): string {
    const { year, month, day } = this.read();
    return `20${two(year)}${two(month)}${two(day)}`;
  }
}
