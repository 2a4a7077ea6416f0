import { randomBytes, randomInt } from 'node:crypto';

import { createEventChannel, type EventListener, type Unsubscribe } from '../../src/shared/eventChannel';
import { lockIdText } from '../shared/lockCodes';
import type { LockAdvertisement } from './advertisement';
import { parseLockId, parseMac } from './lockIdentity';
import {
  frameSettingsFromEnvironment,
  type FrameSettings,
  SimulatedLock,
  type LockSnapshot,
  type SimulatedLockOptions,
} from './simulatedLock';

/** A lock to create: anything a lock takes, with the MAC and lock ID drawn when left out. */
export type LockSpec = Omit<SimulatedLockOptions, 'mac' | 'lockId' | 'frameSettings' | 'now'> & {
  readonly mac?: string;
  readonly lockId?: number | string;
};

export interface LockFleetOptions {
  /** The deployment's frame fields; read from the environment when left out. */
  readonly frameSettings?: FrameSettings;
  readonly now?: () => number;
  /** Values every created lock takes unless its spec says otherwise (for example `openDurationMs`). */
  readonly defaults?: LockSpec;
}

export interface LockFleetEvents {
  added: LockSnapshot;
  removed: { readonly mac: string };
  /** Any change of a lock's state. */
  change: LockSnapshot;
  advertisement: { readonly mac: string; readonly advertisement: LockAdvertisement | null };
}

const FIRST_DRAWN_ID = 10_000_000;
const LAST_DRAWN_ID = 99_999_999;

/** The simulated locks of one devkit run. */
export class LockFleet {
  private readonly members = new Map<string, { lock: SimulatedLock; unsubscribe: Unsubscribe[] }>();
  private readonly events = createEventChannel<LockFleetEvents>('lock fleet', { onListenerError: 'throw' });
  private readonly frameSettings: FrameSettings;

  constructor(private readonly options: LockFleetOptions = {}) {
    this.frameSettings = options.frameSettings ?? frameSettingsFromEnvironment();
  }

  on<Name extends keyof LockFleetEvents>(
    name: Name,
    listener: EventListener<LockFleetEvents[Name]>,
  ): Unsubscribe {
    return this.events.addListener(name, listener);
  }

  /** Creates a lock and adds it; a spec with `keys` gives an initialised lock, one without a new one. */
  create(spec: LockSpec = {}): SimulatedLock {
    const merged: LockSpec = { ...this.options.defaults, ...spec };
    const lock = new SimulatedLock({
      ...merged,
      mac: merged.mac ?? this.drawMac(),
      lockId: merged.lockId ?? this.drawLockId(),
      frameSettings: this.frameSettings,
      now: this.options.now,
    });
    this.add(lock);
    return lock;
  }

  /** Creates the locks a run starts with, in order. */
  seed(specs: readonly LockSpec[]): SimulatedLock[] {
    return specs.map((spec) => this.create(spec));
  }

  add(lock: SimulatedLock): void {
    if (this.members.has(lock.mac)) throw new Error(`a lock with MAC ${lock.mac} is already in the fleet`);
    const unsubscribe = [
      lock.on('change', (snapshot) => this.events.emit('change', snapshot)),
      lock.on('advertisement', (advertisement) =>
        this.events.emit('advertisement', { mac: lock.mac, advertisement }),
      ),
    ];
    this.members.set(lock.mac, { lock, unsubscribe });
    this.events.emit('added', lock.snapshot());
  }

  /** Takes a lock out of the run; a phone connected to it loses the link. */
  remove(mac: string): boolean {
    const key = mac.toUpperCase();
    const member = this.members.get(key);
    if (member === undefined) return false;
    member.lock.dispose();
    member.unsubscribe.forEach((unsubscribe) => unsubscribe());
    this.members.delete(key);
    this.events.emit('removed', { mac: key });
    return true;
  }

  byMac(mac: string): SimulatedLock | undefined {
    return this.members.get(mac.trim().toUpperCase())?.lock;
  }

  /** The lock that now has this ID (after `SET_LOCK_ID`, its new one). */
  byId(lockId: number | string): SimulatedLock | undefined {
    const wanted = lockIdText(lockId);
    return this.locks().find((lock) => String(lock.lockId) === wanted);
  }

  locks(): SimulatedLock[] {
    return [...this.members.values()].map((member) => member.lock);
  }

  list(): LockSnapshot[] {
    return this.locks().map((lock) => lock.snapshot());
  }

  /** What a scanning phone hears now: the locks in range that nobody is connected to. */
  advertisements(): LockAdvertisement[] {
    return this.locks().flatMap((lock) => lock.advertisement() ?? []);
  }

  /** Removes every lock (ending their links and timers). */
  dispose(): void {
    for (const mac of [...this.members.keys()]) this.remove(mac);
  }

  private drawMac(): string {
    for (;;) {
      const bytes = randomBytes(6);
      // A locally administered unicast address, which no real device is given.
      bytes[0] = (bytes[0] | 0x02) & 0xfe;
      const mac = parseMac([...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(':'));
      if (!this.members.has(mac)) return mac;
    }
  }

  private drawLockId(): number {
    for (;;) {
      const lockId = parseLockId(randomInt(FIRST_DRAWN_ID, LAST_DRAWN_ID + 1));
      if (this.byId(lockId) === undefined) return lockId;
    }
  }
}
