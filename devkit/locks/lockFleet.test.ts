/** @jest-environment node */
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { R512_CMD } from './commandCodes';
import { LockFleet } from './lockFleet';
import { int32le, LockLinkPhone } from './testing/lockLinkPhone';

/**
 * Repeating one digit 32 times gives a 32-digit hex key, so `keys(3)` is all threes. This works
 * only for a single-digit `n`: 10 would give 64 digits.
 */
const keys = (n: number) => ({ otcKey: String(n).repeat(32), keyVersion: 1 });

function seededFleet(): LockFleet {
  const fleet = new LockFleet({ frameSettings: DEVELOPMENT_SETTINGS });
  // Locks 1 to 4 have keys and start initialised. The fifth has none and starts factory-new, which
  // the tests see as advertised state 1 instead of 2.
  fleet.seed([
    ...[1, 2, 3, 4].map((n) => ({ mac: `C2:00:00:00:00:0${n}`, lockId: 10000000 + n, keys: keys(n) })),
    { mac: 'C2:00:00:00:00:05', lockId: 10000005 },
  ]);
  return fleet;
}

describe('LockFleet', () => {
  it('seeds initialised locks from their keys and factory-new locks without', () => {
    const fleet = seededFleet();
    expect(fleet.list().map(({ lockId, advertisedState }) => [lockId, advertisedState])).toEqual([
      [10000001, 2],
      [10000002, 2],
      [10000003, 2],
      [10000004, 2],
      [10000005, 1],
    ]);
    // Lookups accept another spelling than the stored one: `byMac` upper-cases its argument, and
    // `byId` compares IDs as text.
    expect(fleet.byMac('c2:00:00:00:00:03')?.lockId).toBe(10000003);
    expect(fleet.byId('10000005')?.snapshot().initialised).toBe(false);
  });

  it('finds a lock by the ID it was given over the air', () => {
    jest.useFakeTimers();
    const fleet = seededFleet();
    const lock = fleet.byId(10000001);
    if (lock === undefined) throw new Error('seeded lock missing');
    const phone = new LockLinkPhone(lock);
    lock.connect();
    phone.send(R512_CMD.SET_LOCK_ID, int32le(20000001));
    jest.advanceTimersByTime(10);
    // The fleet's map is keyed by MAC and `byId` searches the locks' current IDs, so a changed ID
    // needs no update in the fleet.
    expect(fleet.byId(10000001)).toBeUndefined();
    expect(fleet.byId('20000001')).toBe(lock);
    jest.useRealTimers();
  });

  it('hears only locks in range that nobody is connected to, and passes on their changes', () => {
    const fleet = seededFleet();
    const heard: string[] = [];
    // Byte 11 is the voltage in tenths, so 5.8 V is heard as 58. A lock that falls silent emits
    // null, which the optional chaining prints as `undefined`.
    fleet.on('advertisement', ({ mac, advertisement }) =>
      heard.push(`${mac} ${advertisement?.manufacturerData[11]}`),
    );
    fleet.byId(10000001)?.connect();
    fleet.byId(10000002)?.setInRange(false);
    fleet.byId(10000003)?.setVoltage(5.8);
    expect(heard).toEqual([
      'C2:00:00:00:00:01 undefined',
      'C2:00:00:00:00:02 undefined',
      'C2:00:00:00:00:03 58',
    ]);
    expect(fleet.advertisements().map((advertisement) => advertisement.id)).toEqual([
      'C2:00:00:00:00:03',
      'C2:00:00:00:00:04',
      'C2:00:00:00:00:05',
    ]);
  });

  it('draws a MAC and lock ID when a spec leaves them out, and refuses a MAC twice', () => {
    const fleet = seededFleet();
    const lock = fleet.create();
    expect(lock.mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(String(lock.lockId)).toMatch(/^\d{8}$/);
    // The lower-case MAC still collides, because the fleet compares the MAC the lock itself holds,
    // which is upper case.
    expect(() => fleet.create({ mac: 'c2:00:00:00:00:01' })).toThrow('already');
  });

  it('ends the link of a removed lock and tells its listeners', () => {
    const fleet = seededFleet();
    const lock = fleet.byId(10000004);
    const events: string[] = [];
    lock?.on('connection', (up) => events.push(`link ${up}`));
    fleet.on('removed', ({ mac }) => events.push(`removed ${mac}`));
    lock?.connect();
    expect(fleet.remove('c2:00:00:00:00:04')).toBe(true);
    // `remove` disposes of the lock before it emits `removed`, so the lost link is reported first.
    expect(events).toEqual(['link true', 'link false', 'removed C2:00:00:00:00:04']);
    expect(fleet.byId(10000004)).toBeUndefined();
  });
});
