/*
 * Drives the user download through a real store and real storage, with only the server call
 * replaced by prepared answers. Each test dispatches the request, waits for the one alert or toast
 * the user gets, and then reads the stored list to see whether the users were merged or left
 * alone. Alerts and toasts are caught on the app's event bus, and storage is emptied and seeded
 * again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import type { LoginType } from '../shared/constants';
import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { AlertRecord, ToastRecord } from '../ui/feedback/feedback';
import { createAppStore } from '../app/store';
import { PackageInMange } from '../server/PackageInMange';
import { ServiceError } from '../server/ServiceError';
import { callService } from '../server/transport';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { loginActions } from './loginSlice';

jest.mock('../server/transport', () => ({ callService: jest.fn() }));

const mockedCallService = jest.mocked(callService);

/**
 * The five fields that are kept of a user; the distinct digests let a test tell a replaced record
 * from an old one.
 */
const user = (userno: string, Password = `digest-${userno}`) => ({
  userno,
  UserName: `name-${userno}`,
  Password,
  SignCode: 'sign',
  UserRole: '1',
});
/**
 * 0007 is never requested and must survive each download, while 1001 carries an old digest that a
 * new download has to replace.
 */
const earlier = [user('0007'), user('1001', 'old-digest')];

let alerts: AlertRecord[];
let toasts: ToastRecord[];
let stopListening: (() => void)[];

function answerUsers(userinfos: unknown): void {
  mockedCallService.mockResolvedValueOnce({
    status: 200,
    data: { RetCode: '0', ErrMsg: '', Data: { userinfos } },
  });
}

async function stored(): Promise<unknown> {
  return openedRecord('DOWN_LOAD_USER');
}

/** Downloads and waits for the outcome the user is shown. */
async function download([userType, userAId, userBId]: readonly [LoginType, string, string]): Promise<void> {
  // Starts with the overlay open, because this workflow only closes it; the check for false below
  // would otherwise hold without any work done.
  const store = createAppStore({ base: { loading: true, loadDescText: '' } });
  store.dispatch(
    loginActions.downLoadUserInfo(PackageInMange.DownLoadUserInfoPackage(userType, userAId, userBId)),
  );
  // The sum must be exactly 1, so an outcome shown both as an alert and as a toast fails here too.
  await waitFor(() => expect(alerts.length + toasts.length).toBe(1));
  expect(store.getState().base.loading).toBe(false);
}

beforeEach(async () => {
  await clearInstallation();
  // Seeded directly as plain JSON, without going through the code that stores downloaded users.
  await AsyncStorage.setItem('DOWN_LOAD_USER', JSON.stringify(earlier));
  mockedCallService.mockReset();
  alerts = [];
  toasts = [];
  stopListening = [
    appEventBus.addListener(EVENT_NAMES.ALERT, (alert) => alerts.push(alert)),
    appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => toasts.push(toast)),
  ];
});

afterEach(() => stopListening.forEach((stop) => stop()));

describe('user download', () => {
  // A count equal to the requested one is accepted without comparing numbers, which is why 2002 is
  // stored for a request of 2001. In the first case the old 1001 gives way and the new record
  // stands behind 0007.
  it.each([
    [
      'both users of a pair',
      ['double', '1001', '1002'],
      [user('1001'), user('1002')],
      [user('0007'), user('1001'), user('1002')],
    ],
    [
      'a single request answered for another number',
      ['single', '2001', ''],
      [user('2002')],
      [...earlier, user('2002')],
    ],
    ['the same number typed twice', ['double', '2001', '2001'], [user('2001')], [...earlier, user('2001')]],
  ] as const)('stores %s after the users kept from earlier', async (_case, request, received, expected) => {
    // The additional field and the entry that is no record must both be gone from the stored list.
    answerUsers([...received.map((entry) => ({ ...entry, Extra: 'not kept' })), 'not a user']);
    await download(request);
    expect(toasts).toEqual([{ title: 'Download user success', duration: 1, type: 'SUCCESS' }]);
    // The success toast does not wait for the write, so the stored list has to be polled.
    await waitFor(async () => expect(await stored()).toEqual(expected));
  });

  // A refusal by the server appears as a toast with its code; missing users and failed calls
  // appear as an alert.
  it.each([
    ['no user returned', () => answerUsers([]), { alert: 'User not exist' }],
    ['a missing data list', () => answerUsers(undefined), { alert: 'User not exist' }],
    [
      'a requested user missing',
      () => answerUsers([user('1001')]),
      { alert: 'Download user 1002 1111not exist' },
    ],
    [
      'a refusal',
      () =>
        mockedCallService.mockResolvedValueOnce({
          status: 200,
          data: { RetCode: '3', ErrMsg: 'Phone unknown' },
        }),
      { toast: 'Download user failed：：Phone unknown(3)' },
    ],
    [
      'a transport failure',
      () => mockedCallService.mockRejectedValueOnce(new ServiceError('Network request overtime！')),
      { alert: 'Download user failed：Network request overtime！' },
    ],
  ])('reports %s and keeps the stored users', async (_case, arrange, shown) => {
    // Arranged as a function because the mock is reset before each test; an answer queued while
    // the table is built would be lost.
    arrange();
    await download(['double', '1001', '1002']);
    if ('alert' in shown)
      expect(alerts).toEqual([expect.objectContaining({ title: 'Note', message: shown.alert })]);
    else expect(toasts).toEqual([{ title: shown.toast, type: 'ERROR' }]);
    expect(await stored()).toEqual(earlier);
  });

  // Both downloads change the same list. If each read it before the other had written, the later
  // write would drop the earlier user, 2001 or 2002.
  it('stores the users of two downloads whose answers arrive together', async () => {
    const answers: ((users: unknown) => void)[] = [];
    // Keeps the resolvers instead of answering, so the test can hold both calls open and release
    // them together.
    mockedCallService.mockImplementation(
      () =>
        new Promise((resolve) =>
          answers.push((userinfos) =>
            resolve({ status: 200, data: { RetCode: '0', ErrMsg: '', Data: { userinfos } } }),
          ),
        ),
    );
    const store = createAppStore();
    for (const userno of ['2001', '2002']) {
      store.dispatch(
        loginActions.downLoadUserInfo(PackageInMange.DownLoadUserInfoPackage('single', userno, '')),
      );
    }
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[0]([user('2001')]);
    answers[1]([user('2002')]);

    await waitFor(() => expect(toasts).toHaveLength(2));
    // The users land in the order in which the answers were released, behind the earlier ones.
    await waitFor(async () => expect(await stored()).toEqual([...earlier, user('2001'), user('2002')]));
  });
});
