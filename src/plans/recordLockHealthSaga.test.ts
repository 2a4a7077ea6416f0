/*
 * Runs the upkeep of a lock's battery and clock reading through the real app store, from a heard
 * record to the plan row that keeps it. Each test builds a store with one plan of two locks,
 * dispatches heard records and looks at the first lock's row. The phone's clock is faked, so the
 * stored times are exact and minutes pass at once.
 */
import { createAppStore } from '../app/store';
import type { DeviceSource } from '../records/DeviceBo';
import { clearInstallation } from '../storage/testing/sealedRecords';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { serverPlanData } from './testing/planFixtures';
import { planActions } from './planSlice';

jest.mock('../server/transport', () => ({ callService: jest.fn() }));
jest.mock('../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('./testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

const LOCK = '10000001';
const MAC = 'C0:FF:EE:00:00:01';
/** The phone's local time when the test begins: 24 December 2026, 14:30:00. */
const START = new Date(2026, 11, 24, 14, 30, 0);

/** An advertisement of the lock at 4.0 V with its clock `offMinutes` ahead of the phone's now. */
function advertisement(offMinutes: number, changes: DeviceSource = {}): DeviceSource {
  // Taken from the faked clock at each call, so two advertisements with the same offset tell
  // different times once the clock has moved on.
  const clock = new Date(Date.now() + offMinutes * 60_000);
  return {
    devMac: MAC,
    devId: LOCK,
    connectState: 0,
    voltage: 4,
    year: clock.getFullYear() % 100,
    mouth: clock.getMonth() + 1,
    day: clock.getDate(),
    hours: clock.getHours(),
    minutes: clock.getMinutes(),
    seconds: clock.getSeconds(),
    ...changes,
  };
}

function storeWithPlan() {
  const plans = new DownLoadPlanBo(serverPlanData([['CA0001', 'A1', [LOCK, '10000002']]]));
  const store = createAppStore({ login: { userBo: { userAId: '1001', userBId: '1002' }, naviName: 'root' } });
  store.dispatch(planActions.setPlans(plans));
  // The workflow looks for the lock under the current plan's authorisation only; without this no
  // reading would find its row.
  store.dispatch(planActions.setCurrentTaskPlan(plans.taskPlans[0]));
  /** The lock's row as the store holds it now. */
  const row = () => store.getState().plan.plans.authInfos[0].authInfoRows[0];
  const hear = async (heard: DeviceSource) => {
    store.dispatch(planActions.scanDeviceUpdatePlans(heard));
    // Lets the promise callbacks already queued by the dispatch run before the row is looked at.
    await new Promise(setImmediate);
  };
  /** Moves the phone's clock on by whole seconds. */
  const later = (seconds: number) => jest.setSystemTime(Date.now() + seconds * 1000);
  return { store, row, hear, later };
}

beforeEach(async () => {
  // `setImmediate` stays real because `hear` waits on it; faked, it would not fire and the tests
  // would hang.
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await clearInstallation();
});

afterEach(() => jest.useRealTimers());

describe("a lock's health heard on its screen", () => {
  it('is kept with its row, with the phone clock of the advertisement', async () => {
    const { store, row, hear } = storeWithPlan();
    const plansBefore = store.getState().plan.plans;
    await hear(advertisement(20));
    // Twenty minutes ahead of 14:30:00 gives the lock clock 14:50:00, beside the phone's own
    // 14:30:00.
    expect(row().health).toEqual({ voltage: 4, lockClock: '261224145000', phoneClock: '261224143000' });
    // The other lock's row is the same object as before: only the heard lock's row is made anew.
    expect(store.getState().plan.plans.authInfos[0].authInfoRows[1]).toBe(plansBefore.authInfos[0].authInfoRows[1]);
  });

  // The record with neither battery nor clock has no link state either, so it passes as an
  // advertisement and is dropped for having nothing to keep.
  it.each<[string, DeviceSource]>([
    ['a record of the link being made', advertisement(20, { connectState: 1 })],
    ['a record of the link standing', advertisement(20, { connectState: 2 })],
    ['a lock that told neither battery nor clock', { devMac: MAC, devId: LOCK, devCMD: 1 }],
    ['a lock that is not in the plan', advertisement(20, { devId: '10000009', devMac: 'OTHER' })],
    ['a record without a lock ID', advertisement(20, { devId: '' })],
  ])('is not taken from %s', async (_case, heard) => {
    const { row, hear } = storeWithPlan();
    await hear(heard);
    expect(row().health).toBeUndefined();
  });

  // Paired with the phone's clock eight minutes on, the old lock clock would seem 480 seconds
  // slow, well past the 60 that replace a reading. It is dropped earlier, as it tells just what
  // the lock told before.
  it('is not taken from the record republished when the link ends, minutes after its advertisement', async () => {
    const { row, hear, later } = storeWithPlan();
    const heardBefore = advertisement(0);
    await hear(heardBefore);
    const kept = row().health;
    later(8 * 60);
    // The lock was linked meanwhile and advertised nothing; its record still holds the old clock.
    await hear({ ...heardBefore, connectState: 0 });
    // Compared by identity: an equal reading stored again would fail here.
    expect(row().health).toBe(kept);
  });

  // Each advertisement tells a new lock clock, so it is not dropped as a repeat; the offset stays
  // 1200 seconds, and the kept reading stands.
  it('is stored once while both clocks tick together, and again once the lock clock is set', async () => {
    const { row, hear, later } = storeWithPlan();
    await hear(advertisement(20));
    const first = row().health;
    for (let second = 0; second < 5; second += 1) {
      later(1);
      await hear(advertisement(20));
    }
    expect(row().health).toBe(first);

    later(1);
    await hear(advertisement(0));
    // Six seconds have passed in all. The offset fell from 1200 seconds to 0, so the new reading
    // replaces the kept one.
    expect(row().health).toEqual({ voltage: 4, lockClock: '261224143006', phoneClock: '261224143006' });

    later(1);
    // The clocks still agree, so the changed voltage alone brings the new reading in.
    await hear(advertisement(0, { voltage: 3.9 }));
    expect(row().health?.voltage).toBe(3.9);
  });
});
