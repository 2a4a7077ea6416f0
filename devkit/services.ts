import { backofficeService } from './backofficeService';
import { bridgeService } from './bridge/bridgeService';
import { PhoneState } from './bridge/phoneState';
import { locksService } from './locksService';
import type { DevkitService } from './service';
import { simService } from './sim/simService';

/**
 * The services that `npm start` and the browser tests run, in start order. A new part of
 * the devkit is added to this list. The run has one simulated phone, whichever service changes
 * or reports it.
 */
export function devkitServices(): DevkitService[] {
  const phone = new PhoneState();
  const backoffice = backofficeService();
  const locks = locksService();
  const bridge = bridgeService(locks, phone);
  const sim = simService({
    fleet: () => locks.fleet(),
    phone,
    appCount: () => bridge.bridge()?.sessionCount,
    backoffice: backoffice.reachability,
  });
  return [backoffice, locks, bridge, sim];
}
