/** Milliseconds since the epoch, as `Date.now` gives them; tests pass a clock of their own. */
export type Clock = () => number;

/** Times are kept as ISO texts in UTC, which sort in time order. */
export function nowText(now: number = Date.now()): string {
  return new Date(now).toISOString();
}

/**
 * The calendar day as YYYYMMDD in the back office's local time, which is the day of a plan. Locks
 * check pre-issued codes against their own clocks, which the devkit starts on the same local time.
 */
export function localDayText(date: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** YYYYMMDD as YYYY-MM-DD, for people. */
export function dashedDay(day: string): string {
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`;
}
