/**
 * The locks a fresh devkit starts with. The lock fleet creates them and the back office seeds its
 * records from the same list, so the seeded plans' codes open the seeded locks without an
 * initialisation first. The keys are development values, public like every other devkit default.
 */

/** A lock that leaves the factory without keys: it advertises itself as not initialised. */
export interface FactoryNewSeedLock {
  readonly lockId: number;
  /** Six colon-separated pairs of hex digits, upper case. */
  readonly mac: string;
  /** The name the lock advertises. */
  readonly name: string;
}

/** A lock that was initialised before the run, with the OTC key the back office issued it. */
export interface InitialisedSeedLock extends FactoryNewSeedLock {
  /** 32 hex characters. */
  readonly otcKey: string;
  readonly keyVersion: number;
}

const SEED_KEY_VERSION = 1;

/** Locally administered addresses, which no real device is given. */
export const SEED_LOCKS: readonly InitialisedSeedLock[] = [
  {
    lockId: 10000001,
    mac: '02:54:52:00:00:01',
    name: 'R512-10000001',
    otcKey: '49445bd6aee20890f4554f830d44ba6b',
    keyVersion: SEED_KEY_VERSION,
  },
  {
    lockId: 10000002,
    mac: '02:54:52:00:00:02',
    name: 'R512-10000002',
    otcKey: '0dfda19b1b3cc81ad9467579f9785c16',
    keyVersion: SEED_KEY_VERSION,
  },
  {
    lockId: 10000003,
    mac: '02:54:52:00:00:03',
    name: 'R512-10000003',
    otcKey: 'ab634a71c0e8a02529321a9b747fa4b2',
    keyVersion: SEED_KEY_VERSION,
  },
  {
    lockId: 10000004,
    mac: '02:54:52:00:00:04',
    name: 'R512-10000004',
    otcKey: 'd127282715c5470968ffb2fe3b23c1bc',
    keyVersion: SEED_KEY_VERSION,
  },
];

/** The lock for trying out an initialisation; the back office knows nothing of it until then. */
export const FACTORY_NEW_SEED_LOCK: FactoryNewSeedLock = {
  lockId: 10000005,
  mac: '02:54:52:00:00:05',
  name: 'R512-10000005',
};
