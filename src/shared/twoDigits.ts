/** A clock or calendar field of dates and times, as a number or its text, as at least two decimal digits. */
export function twoDigits(value: number | string): string {
  return String(value).padStart(2, '0');
}
