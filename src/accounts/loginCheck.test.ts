/*
 * Runs the local login against users written straight into AsyncStorage and checks its result, its
 * alerts and the store's `login` state. A refusal must raise exactly one note and stay on the
 * login flow, while an accepted login must fill the session and switch to the root flow. Alerts
 * arrive over the app-wide event bus and are collected in an array renewed before each test.
 * Storage is cleared at the same point, since several cases depend on finding no list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'crypto';

import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { AlertRecord } from '../ui/feedback/feedback';
import { createAppStore } from '../app/store';
import { checkLocalLogin } from './loginCheck';
import type { UserBo } from './UserBo';

/** The stored digest of a user, computed independently of the app's signer. */
function digest(userno: string, password: string): string {
  // For user 1001 with password `pa` the hashed text is `1001pa`, with no separator between the
  // two.
  return createHash('sha1')
    .update(userno + password, 'latin1')
    .digest('base64');
}

/**
 * User 1003 appears twice with different passwords, so the cases can show which record decides:
 * `first` logs in and `second` is refused.
 */
const downloaded = [
  { userno: '1001', UserName: 'Ann', Password: digest('1001', 'pa'), SignCode: 's', UserRole: '1' },
  { userno: '1002', UserName: 'Bob', Password: digest('1002', 'pb'), SignCode: 's', UserRole: '1' },
  { userno: '1003', Password: digest('1003', 'first') },
  { userno: '1003', Password: digest('1003', 'second') },
];

const single = (userAId: string, userAPas: string): UserBo => ({ userType: 'single', userAId, userAPas });
const double = (userAId: string, userAPas: string, userBId: string, userBPas: string): UserBo => ({
  userType: 'double',
  userAId,
  userAPas,
  userBId,
  userBPas,
});

let alerts: AlertRecord[];
let stopListening: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = [];
  stopListening = appEventBus.addListener(EVENT_NAMES.ALERT, (alert) => alerts.push(alert));
});

// Also puts back the real `Date.now` and `getItem`, which single tests replace.
afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

// The case of the same user twice stores no list, yet expects the message about equal accounts and
// not the one about downloading users, which fixes the order of those two checks.
describe('local login check', () => {
  it.each([
    [
      'the same user twice in double mode, before storage is read',
      undefined,
      double('1001', 'pa', '1001', 'pa'),
      'Accounts in double mode cannot be the same',
    ],
    ['no downloaded users', undefined, single('1001', 'pa'), 'Please download user'],
    ['a stored list that is not a list', '{"userno":"1001"}', single('1001', 'pa'), 'Please download user'],
    [
      'user A not downloaded (a leading zero differs)',
      downloaded,
      single('01001', 'pa'),
      'User does not exist. Please download user',
    ],
    ['a wrong password of user A', downloaded, double('1001', 'px', '1002', 'pb'), 'Verifying user A fail'],
    ['user B not downloaded', downloaded, double('1001', 'pa', '1009', 'pb'), 'Please download user'],
    ['a wrong password of user B', downloaded, double('1001', 'pa', '1002', 'px'), 'Verifying user B fail'],
    [
      'the password of a later duplicate record',
      downloaded,
      single('1003', 'second'),
      'Verifying user A fail',
    ],
  ])('refuses %s', async (_case, stored, userBo, message) => {
    // A text is stored as it stands, which lets a case supply valid JSON that is not a list.
    if (stored !== undefined) {
      await AsyncStorage.setItem(
        'DOWN_LOAD_USER',
        typeof stored === 'string' ? stored : JSON.stringify(stored),
      );
    }
    const store = createAppStore();
    await expect(checkLocalLogin(userBo, store.dispatch)).resolves.toBe(false);
    expect(alerts).toEqual([expect.objectContaining({ title: 'Note', message })]);
    expect(store.getState().login.naviName).toBe('login');
  });

  it.each([
    ['one user in single mode, ignoring what was typed for B', { ...single('1001', 'pa'), userBId: '1001' }],
    ['two users in double mode', double('1001', 'pa', '1002', 'pb')],
    ['the first of duplicate records', single('1003', 'first')],
  ])('logs in %s and opens the main flow', async (_case, userBo) => {
    await AsyncStorage.setItem('DOWN_LOAD_USER', JSON.stringify(downloaded));
    // The clock gives milliseconds and the session keeps whole seconds. The extra 500 ms shows
    // that the time is cut down to 1,700,000,000 and not rounded up.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    const store = createAppStore();
    await expect(checkLocalLogin(userBo, store.dispatch)).resolves.toBe(true);
    expect(alerts).toEqual([]);
    expect(store.getState().login).toEqual({
      naviName: 'root',
      userBo: { ...userBo, state: 'Y', loginTime: 1_700_000_000 },
    });
  });

  it('ends without an alert or a login when storage cannot be read', async () => {
    const store = createAppStore();
    // After the store's start, whose workflows read storage of their own (the day's journal).
    await new Promise(setImmediate);
    // Only the next read fails. If a read from the store's start used up the failure, the login
    // would find storage empty instead of unreadable and the test would miss its case.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(checkLocalLogin(single('1001', 'pa'), store.dispatch)).resolves.toBe(false);
    expect(alerts).toEqual([]);
    expect(store.getState().login.naviName).toBe('login');
  });
});
