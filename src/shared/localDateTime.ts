import { twoDigits } from './twoDigits';

/** The phone's local time as "YYYY-MM-DD HH:mm:ss" on the 24-hour clock. */
export function formatLocalDateTime(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} ${time}`;
}
