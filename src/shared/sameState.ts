/** States are compared on their decimal text, so a state held as 2 or as "2" counts alike. */
export function sameState(value: number | string | undefined, state: number): boolean {
  return String(value) === String(state);
}
