import { twoDigits } from '../shared/twoDigits';

/** The phone's local calendar date of a moment, as eight digits: year, month, day. */
export function localDateText(epochMs: number): string {
  const date = new Date(epochMs);
  return `${String(date.getFullYear()).padStart(4, '0')}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}`;
}

/** True while the moment lies on today's local calendar date; its age in hours does not matter. */
export function isLocalToday(epochMs: number): boolean {
  return localDateText(epochMs) === localDateText(Date.now());
}
