/** A clock or calendar field of dates and times as at least two decimal digits. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
