import type { PhoneSettings } from '../bridge/phoneState';
import { lockView, type LockView } from './lockView';
import type { SimWorld } from './simWorld';

/** Everything the page shows, as `GET /sim/api/state` gives it. */
export interface SimState {
  readonly phone: PhoneSettings;
  /** Null while the BLE bridge is stopped. */
  readonly apps: number | null;
  /** False while the lock fleet is stopped (the list is then empty). */
  readonly locksRunning: boolean;
  readonly locks: readonly LockView[];
  /** Whether the back office's port answers the app; null where the run has no back office. */
  readonly backofficeReachable: boolean | null;
  /** The page's texts about the whole run. */
  readonly display: { readonly apps: string; readonly empty: string };
}

export function appsText(apps: number | null): string {
  if (apps === null) return 'The BLE bridge is stopped.';
  return apps === 1
    ? '1 app is connected to the BLE bridge.'
    : `${apps} apps are connected to the BLE bridge.`;
}

export function simState(world: SimWorld): SimState {
  const fleet = world.fleet();
  const apps = world.appCount() ?? null;
  return {
    phone: world.phone.settings,
    apps,
    locksRunning: fleet !== undefined,
    locks: fleet?.list().map(lockView) ?? [],
    backofficeReachable: world.backoffice?.reachable() ?? null,
    display: {
      apps: appsText(apps),
      empty: fleet === undefined ? 'The lock fleet is stopped.' : 'No lock in the run.',
    },
  };
}
