/** What the fleet process tells the bench: its bridge's port and the counting lock, then the start of every round. */
export type ScanFleetMessage =
  | { readonly port: number; readonly markerMac: string }
  /** `mark` is the last lock's voltage in tenths for the round; `at` is `process.hrtime.bigint()` as text. */
  | { readonly mark: number; readonly at: string };

export interface ScanFleetSettings {
  readonly locks: number;
  readonly intervalMs: number;
  /** The last lock's voltage counts the rounds, in tenths of a volt from this on... */
  readonly markFromTenths: number;
  /** ...through this many values, and then again. */
  readonly marks: number;
}

export const SCAN_FLEET_SETTINGS_ENV = 'SCAN_FLEET_SETTINGS';
