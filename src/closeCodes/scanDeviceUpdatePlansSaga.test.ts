import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { createAppStore } from '../app/store';
import type { DeviceSource } from '../records/DeviceBo';
import type { UploadCloseCode } from '../records/recordStates';
import { lockTimeText } from '../lock/lockTimeText';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { recordedDeviceActions } from '../plans/testing/deviceActionRecorder';
import { serverPlanData } from '../plans/testing/planFixtures';
import { planActions } from '../plans/planSlice';

jest.mock('../server/transport', () => ({ callService: jest.fn() }));

// The device workflows are not under test: their actions are only recorded.
jest.mock('../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('./testing/deviceActionRecorder').recordingDeviceRootSaga,
}));

const LOCK = '10000001';

/** A store whose current plan is `planNo`, with the lock last seen closed with code 111 at 6.0 V. */
function storeWithPlan(planNo: string, uploaded: UploadCloseCode) {
  const plans = new DownLoadPlanBo(serverPlanData([[planNo, 'A1', [LOCK, '10000002']]]));
  const row = plans.authInfos[0].authInfoRows[0];
  row.uploaded = uploaded;
  row.device.changeDevice({ devId: LOCK, closeCode: '111', voltage: 6 });
  const store = createAppStore({ login: { userBo: { userAId: '1001', userBId: '1002' }, naviName: 'root' } });
  store.dispatch(planActions.setPlans(plans));
  store.dispatch(planActions.setCurrentTaskPlan(plans.taskPlans[0]));
  return { store, row, plansBefore: store.getState().plan.plans };
}

async function hear(planNo: string, uploaded: UploadCloseCode, heard: DeviceSource) {
  const setup = storeWithPlan(planNo, uploaded);
  setup.store.dispatch(planActions.scanDeviceUpdatePlans(heard));
  await new Promise(setImmediate);
  return setup;
}

beforeEach(async () => {
  await clearInstallation();
  recordedDeviceActions.length = 0;
});

describe('a lock heard while its plan is open', () => {
  it('records and reports a new closing code of a lock opened under the plan', async () => {
    const { store, row, plansBefore } = await hear('CA0001', '1', {
      devId: LOCK,
      closeCode: '222',
      voltage: 5.8,
    });

    expect(row.uploaded).toBe('2');
    expect([row.device.closeCode, row.device.voltage]).toEqual(['222', 5.8]);
    const plans = store.getState().plan.plans;
    expect(plans).not.toBe(plansBefore);
    expect(plans.authInfos[0].authInfoRows[0]).toBe(row);
    expect(recordedDeviceActions).toEqual([
      {
        type: 'plan/closeCodeRecorded',
        payload: {
          authInfo: plans.authInfos[0],
          device: expect.objectContaining({ devId: LOCK, closeCode: '222' }),
        },
      },
    ]);
    await waitFor(async () =>
      expect(
        ((await openedRecord('DOWN_LOAD_TASK_PLANS')) as Record<string, DownLoadPlanBo>)['1001|1002']
          .authInfos[0].authInfoRows[0],
      ).toEqual(
        expect.objectContaining({ uploaded: '2', device: expect.objectContaining({ closeCode: '222' }) }),
      ),
    );
  });

  it.each<[string, UploadCloseCode]>([
    ['before any unlock', '0'],
    ['after the last one was reported', '3'],
  ])('takes over and stores a new closing code but keeps the state %s', async (_case, uploaded) => {
    const { store, row, plansBefore } = await hear('CA0001', uploaded, {
      devId: LOCK,
      closeCode: '222',
      voltage: 5.8,
    });
    expect(row.uploaded).toBe(uploaded);
    expect([row.device.closeCode, row.device.voltage]).toEqual(['222', 5.8]);
    expect(store.getState().plan.plans).not.toBe(plansBefore);
    expect(recordedDeviceActions).toEqual([]);
  });

  // A heard advertisement carries fields that a device record does not have.
  it.each<[string, string, DeviceSource & Record<string, unknown>]>([
    ['data equal to what the row holds', 'CA0001', { devId: LOCK, closeCode: '111', bindStatus: 1 }],
    ['a lock of a recovery plan', 'RP0001', { devId: LOCK, closeCode: '222' }],
    ['a lock that is not in the plan', 'CA0001', { devId: '10000009', closeCode: '222' }],
    ['a lock ID with a leading zero', 'CA0001', { devId: `0${LOCK}`, closeCode: '222' }],
  ])('changes nothing for %s', async (_case, planNo, heard) => {
    const { store, row, plansBefore } = await hear(planNo, '1', heard);
    expect(store.getState().plan.plans).toBe(plansBefore);
    expect([row.uploaded, row.device.closeCode, row.device.voltage]).toEqual(['1', '111', 6]);
    expect(recordedDeviceActions).toEqual([]);
  });

  // The battery it tells is the lock's health, kept beside the row's lock record.
  it.each<[string, DeviceSource]>([
    ['the same closing code at another voltage', { devId: LOCK, closeCode: '111', voltage: 5.8 }],
    ['no closing code', { devId: LOCK, voltage: 5.8, seconds: 7 }],
  ])('keeps the row and its lock record for %s, taking only the health', async (_case, heard) => {
    const { row } = await hear('CA0001', '1', heard);
    expect([row.uploaded, row.device.closeCode, row.device.voltage]).toEqual(['1', '111', 6]);
    expect(row.health?.voltage).toBe(5.8);
    expect(recordedDeviceActions).toEqual([]);
  });
});

describe('a lock heard again and again with its clock ticking', () => {
  it('stores the plans once, when the closing code changes, and keeps the clock of that moment', async () => {
    const { store, row } = storeWithPlan('CA0001', '1');
    // The lock's health as this visit heard it already: ticking on, it tells nothing new.
    row.health = { voltage: 6, phoneClock: lockTimeText(new Date()) };
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalled());
    await new Promise(setImmediate);
    jest.mocked(AsyncStorage.setItem).mockClear();
    const advertise = (seconds: number, closeCode: number) =>
      store.dispatch(
        planActions.scanDeviceUpdatePlans({ devId: LOCK, closeCode, voltage: 6, minutes: 5, seconds }),
      );

    for (let seconds = 0; seconds < 10; seconds += 1) advertise(seconds, 111);
    advertise(10, 222);
    for (let seconds = 11; seconds < 20; seconds += 1) advertise(seconds, 222);
    await new Promise(setImmediate);

    expect([row.uploaded, row.device.closeCode, row.device.seconds]).toEqual(['2', '222', 10]);
    expect(recordedDeviceActions).toHaveLength(1);
    await waitFor(async () =>
      expect(
        ((await openedRecord('DOWN_LOAD_TASK_PLANS')) as Record<string, DownLoadPlanBo>)['1001|1002']
          .authInfos[0].authInfoRows[0].device,
      ).toEqual(expect.objectContaining({ closeCode: '222', seconds: 10 })),
    );
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
  });
});
