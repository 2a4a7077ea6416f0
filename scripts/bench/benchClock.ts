/** The start of this bench run on the high-resolution clock. */
const ORIGIN = process.hrtime.bigint();

/**
 * Milliseconds since the run began, to the microsecond. Not `performance.now`: under the Jest
 * preset it counts whole milliseconds, a good part of what a 200 ms floor leaves to measure.
 */
export function clockMs(): number {
  return clockMsOf(process.hrtime.bigint());
}

/** A reading of `process.hrtime.bigint()`, here or in another process (the clock is the system's monotonic one), on this run's scale. */
export function clockMsOf(hrtime: bigint): number {
  return Number(hrtime - ORIGIN) / 1e6;
}
