/** Shown for a value the lock has not told: a factory-new lock may advertise no name or voltage. */
const NOT_REPORTED = '-';

/** A lock's value as the set-up screens show it, a sign when the lock has not reported it. */
export function reportedValue(value: string | number | undefined): string {
  return value === undefined || value === '' ? NOT_REPORTED : String(value);
}
