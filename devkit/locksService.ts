import { settingsFromEnvironment } from '../src/config/defaults';
import { LockFleet, type LockSpec } from './locks';
import type { DevkitService } from './service';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from './shared/seedLocks';

export const LOCKS_SERVICE_NAME = 'locks';

/** The simulated locks as a service that the bridge and the simulator page reach. */
export interface LocksService extends DevkitService {
  /** The run's locks; undefined while the service is stopped. */
  fleet(): LockFleet | undefined;
}

/** The seeded locks: those the back office issued keys to, and one factory-new lock to initialise. */
export function seedLockSpecs(): LockSpec[] {
  const initialised = SEED_LOCKS.map(({ lockId, mac, name, otcKey, keyVersion }): LockSpec => ({
    lockId,
    mac,
    name,
    keys: { otcKey, keyVersion },
  }));
  const { lockId, mac, name } = FACTORY_NEW_SEED_LOCK;
  return [...initialised, { lockId, mac, name }];
}

/**
 * The run's lock fleet, fresh at every start: locks keep nothing across runs, and the seeded ones
 * come back with the keys the back office knows them by.
 */
export function locksService(): LocksService {
  let fleet: LockFleet | undefined;
  return {
    name: LOCKS_SERVICE_NAME,
    async start({ env }) {
      const { frameRandom, frameCallSeq } = settingsFromEnvironment(env);
      fleet = new LockFleet({ frameSettings: { frameRandom, frameCallSeq } });
      fleet.seed(seedLockSpecs());
    },
    async stop() {
      fleet?.dispose();
      fleet = undefined;
    },
    fleet: () => fleet,
  };
}
