import type { BackofficeSwitch } from '../backofficeService';
import type { PhoneState } from '../bridge/phoneState';
import type { LockFleet } from '../locks';

/** What the simulator page shows and changes: the run's locks and its one simulated phone. */
export interface SimWorld {
  /** Undefined while the lock fleet is stopped. */
  fleet(): LockFleet | undefined;
  readonly phone: PhoneState;
  /** How many apps the BLE bridge serves now; undefined while the bridge is stopped. */
  appCount(): number | undefined;
  /** The "Back office reachable" switch; absent where the run has no back office. */
  readonly backoffice?: BackofficeSwitch;
}
