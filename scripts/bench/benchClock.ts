/** The start of this bench run on the high-resolution clock. */
const ORIGIN = process.hrtime.bigint();

/**
 * Milliseconds since the run began, to the microsecond. Not `performance.now`: under the Jest
 * preset it counts whole milliseconds, a good part of what a 200 ms floor leaves to measure.
 */
export function clockMs(): number {
  return Number(process.hrtime.bigint() - ORIGIN) / 1e6;
}
