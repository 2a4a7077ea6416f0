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
import { withRowChanged } from '../records/withRowChanged';

jest.mock('../server/transport', () => ({ callService: jest.fn() }));

// The device workflows and the reports are not under test: their actions are only recorded.
jest.mock('../device/deviceRootSaga', () => ({
  deviceRootSaga: jest.requireActual('../plans/testing/deviceActionRecorder').recordingDeviceRootSaga,
}));
jest.mock('./uploadServiceCloseCodeSaga', () => ({ uploadServiceCloseCodeSaga: function* noReport() {} }));

const LOCK = '10000001';

type Store = ReturnType<typeof createAppStore>;

const rowOf = (store: Store) => store.getState().plan.plans.authInfos[0].authInfoRows[0];

/** The reports the heard codes started. */
const reports = () => recordedDeviceActions.filter(({ type }) => type === 'closeCode/uploadServiceCloseCode');

/**
 * A store whose current plan is `planNo`, with the lock last seen closed with code 111 at 6.0 V,
 * or with `closeCode`; `closeCodeBefore` is the code the lock held when the row's opening code
 * went out.
 */
function storeWithPlan(planNo: string, uploaded: UploadCloseCode, closeCode = '111', closeCodeBefore = '') {
  const downloaded = new DownLoadPlanBo(serverPlanData([[planNo, 'A1', [LOCK, '10000002']]]));
  const plans = withRowChanged(downloaded, 'A1', LOCK, () => ({
    uploaded,
    closeCodeBefore,
    device: { devId: LOCK, closeCode, voltage: 6 },
  }));
  const store = createAppStore({ login: { userBo: { userAId: '1001', userBId: '1002' }, naviName: 'root' } });
  store.dispatch(planActions.setPlans(plans));
  store.dispatch(planActions.setCurrentTaskPlan(plans.taskPlans[0]));
  return { store, plansBefore: store.getState().plan.plans };
}

async function hear(planNo: string, uploaded: UploadCloseCode, heard: DeviceSource) {
  const setup = storeWithPlan(planNo, uploaded);
  setup.store.dispatch(planActions.scanDeviceUpdatePlans(heard));
  await new Promise(setImmediate);
  return { ...setup, row: rowOf(setup.store) };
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
    expect(store.getState().plan.plans).not.toBe(plansBefore);
    expect(plansBefore.authInfos[0].authInfoRows[0].uploaded).toBe('1');
    expect(reports()).toEqual([
      {
        type: 'closeCode/uploadServiceCloseCode',
        payload: {
          authInfo: expect.objectContaining({ authInfoId: 'A1' }),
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
    expect(reports()).toEqual([]);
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
    expect(reports()).toEqual([]);
  });

  // The battery it tells is the lock's health, kept beside the row's lock record.
  it.each<[string, DeviceSource]>([
    ['the same closing code at another voltage', { devId: LOCK, closeCode: '111', voltage: 5.8 }],
    ['no closing code', { devId: LOCK, voltage: 5.8, seconds: 7 }],
  ])('keeps the row and its lock record for %s, taking only the health', async (_case, heard) => {
    const { row } = await hear('CA0001', '1', heard);
    expect([row.uploaded, row.device.closeCode, row.device.voltage]).toEqual(['1', '111', 6]);
    expect(row.health?.voltage).toBe(5.8);
    expect(reports()).toEqual([]);
  });
});

describe('a lock opened under the row, advertising once its link is gone', () => {
  // The lock's message gives the code with its leading zero; an advertisement as a number.
  it.each<[string, string, string, number, UploadCloseCode]>([
    ['its old code after a re-opening, without the leading zero', '07288872', '07288872', 7288872, '1'],
    [
      'the code of an earlier opening under another account, which the row never held',
      '',
      '12345678',
      12345678,
      '1',
    ],
    ['that code without its leading zero', '', '01234567', 1234567, '1'],
    ['a new code after a re-opening', '07288872', '07288872', 22222222, '2'],
    ['a new code after the other account’s opening', '', '12345678', 22222222, '2'],
  ])('takes %s as closing it only when it is new', async (_case, held, before, advertised, after) => {
    const { store } = storeWithPlan('CA0001', '1', held, before);
    store.dispatch(planActions.scanDeviceUpdatePlans({ devId: LOCK, closeCode: advertised, voltage: 6 }));
    await new Promise(setImmediate);

    expect(rowOf(store).uploaded).toBe(after);
    expect(reports()).toHaveLength(after === '2' ? 1 : 0);
  });
});

describe('a lock heard again and again with its clock ticking', () => {
  it('stores the plans once, when the closing code changes, and keeps the clock of that moment', async () => {
    const { store } = storeWithPlan('CA0001', '1');
    // The lock's health as this visit heard it already: ticking on, it tells nothing new.
    store.dispatch(planActions.setPlans(withRowChanged(store.getState().plan.plans, 'A1', LOCK, () => ({}))));
    rowOf(store).health = { voltage: 6, phoneClock: lockTimeText(new Date()) };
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

    const row = rowOf(store);
    expect([row.uploaded, row.device.closeCode, row.device.seconds]).toEqual(['2', '222', 10]);
    expect(reports()).toHaveLength(1);
    await waitFor(async () =>
      expect(
        ((await openedRecord('DOWN_LOAD_TASK_PLANS')) as Record<string, DownLoadPlanBo>)['1001|1002']
          .authInfos[0].authInfoRows[0].device,
      ).toEqual(expect.objectContaining({ closeCode: '222', seconds: 10 })),
    );
    const planWrites = jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.filter(([key]) => key === 'DOWN_LOAD_TASK_PLANS');
    expect(planWrites).toHaveLength(1);
  });
});
