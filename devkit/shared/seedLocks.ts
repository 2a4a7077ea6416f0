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

/**
 * A lock that the back office initialised before the run, with the keys it issued it. The lock also
 * holds that back office's centre key, which is not in this list: each data folder's back office
 * makes its own key pair, and the lock fleet reads the public key from there.
 */
export interface InitialisedSeedLock extends FactoryNewSeedLock {
  /** 32 hex characters. */
  readonly otcKey: string;
  readonly keyVersion: number;
  /** The communication key the OTC key was sent under, 32 hex characters. */
  readonly commKey: string;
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
    commKey: '3942c06b3eef29b473f00759ac927ade',
  },
  {
    lockId: 10000002,
    mac: '02:54:52:00:00:02',
    name: 'R512-10000002',
    otcKey: '0dfda19b1b3cc81ad9467579f9785c16',
    keyVersion: SEED_KEY_VERSION,
    commKey: '16e1ab25ec59427081eb1d7cf926fdb4',
  },
  {
    lockId: 10000003,
    mac: '02:54:52:00:00:03',
    name: 'R512-10000003',
    otcKey: 'ab634a71c0e8a02529321a9b747fa4b2',
    keyVersion: SEED_KEY_VERSION,
    commKey: '687170a43f254cf1dad719e9040eb7dd',
  },
  {
    lockId: 10000004,
    mac: '02:54:52:00:00:04',
    name: 'R512-10000004',
    otcKey: 'd127282715c5470968ffb2fe3b23c1bc',
    keyVersion: SEED_KEY_VERSION,
    commKey: '4fb20cc486f308eb414fac8826af2d71',
  },
];

/** The lock for trying out an initialisation; the back office knows nothing of it until then. */
export const FACTORY_NEW_SEED_LOCK: FactoryNewSeedLock = {
  lockId: 10000005,
  mac: '02:54:52:00:00:05',
  name: 'R512-10000005',
};
