import { settingsFromEnvironment } from '../src/config/defaults';
import { dataFolderCentreKey } from './backoffice/store/centreKey';
import { LockFleet, type LockSpec } from './locks';
import type { DevkitService } from './service';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from './shared/seedLocks';

export const LOCKS_SERVICE_NAME = 'locks';

/** The simulated locks as a service that the bridge and the simulator page reach. */
export interface LocksService extends DevkitService {
  /** The run's locks; undefined while the service is stopped. */
  fleet(): LockFleet | undefined;
}

/**
 * The seeded locks: those the back office issued keys to, and one factory-new lock to initialise.
 * `centreKey` is the public key of the back office that initialised them, which they then take new
 * keys from only; without it they keep the first centre key a central gives them, as test fleets
 * do whose back office is made after them.
 */
export function seedLockSpecs(centreKey?: string): LockSpec[] {
  const initialised = SEED_LOCKS.map(({ lockId, mac, name, otcKey, keyVersion, commKey }): LockSpec => ({
    lockId,
    mac,
    name,
    keys: { otcKey, keyVersion, commKey, ...(centreKey !== undefined && { centreKey }) },
  }));
  const { lockId, mac, name } = FACTORY_NEW_SEED_LOCK;
  return [...initialised, { lockId, mac, name }];
}

/**
 * The run's lock fleet, fresh at every start: locks keep nothing across runs, and the seeded ones
 * come back with the keys the back office of the data folder knows them by, its centre key among
 * them, whether that back office runs in this process, in another, or not yet.
 */
export function locksService(): LocksService {
  let fleet: LockFleet | undefined;
  return {
    name: LOCKS_SERVICE_NAME,
    async start({ config, env }) {
      const { frameRandom, frameCallSeq, demoPhoneId } = settingsFromEnvironment(env);
      const centreKey = dataFolderCentreKey(config.dataDir, {
        demoPhoneId,
        backofficePort: config.backofficePort,
      });
      fleet = new LockFleet({ frameSettings: { frameRandom, frameCallSeq } });
      fleet.seed(seedLockSpecs(centreKey));
    },
    async stop() {
      fleet?.dispose();
      fleet = undefined;
    },
    fleet: () => fleet,
  };
}
