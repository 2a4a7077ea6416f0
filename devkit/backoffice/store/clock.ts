/** Times are kept as ISO texts in UTC, which sort in time order. */
export function nowText(): string {
  return new Date().toISOString();
}
