/*
 * Drives the login through the real store: a test queues the outcome of the mocked service call,
 * dispatches `loginStart` and reads the result from the login state, the loading flag and the
 * alerts. The saga goes on after the dispatch has returned, so a test first waits for the visible
 * outcome and then checks the rest.
 */
import { waitFor } from '@testing-library/react-native';

import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { AlertRecord } from '../ui/feedback/feedback';
import { createAppStore } from '../app/store';
import { ServiceError } from '../server/ServiceError';
import { callService } from '../server/transport';
import { loginActions } from './loginSlice';
import type { UserBo } from './UserBo';

jest.mock('../server/transport', () => ({ callService: jest.fn() }));

const mockedCallService = jest.mocked(callService);
const pair: UserBo = { userType: 'double', userAId: '1001', userAPas: 'pa', userBId: '1002', userBPas: 'pb' };

let alerts: AlertRecord[];
let stopListening: () => void;

beforeEach(() => {
  // Drops recorded calls and queued answers alike, so `calls[0]` below belongs to the running
  // test.
  mockedCallService.mockReset();
  alerts = [];
  stopListening = appEventBus.addListener(EVENT_NAMES.ALERT, (alert) => alerts.push(alert));
});

afterEach(() => stopListening());

describe('server-verified login', () => {
  it('logs the pair in when the server accepts both users', async () => {
    mockedCallService.mockResolvedValueOnce({ status: 200, data: { RetCode: '0', ErrMsg: '' } });
    const store = createAppStore();
    store.dispatch(loginActions.loginStart(pair));
    // The saga closes the loading state before it reports success, so once 'root' is seen the
    // loading flag can be checked without waiting.
    await waitFor(() => expect(store.getState().login.naviName).toBe('root'));
    expect(mockedCallService.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        FuncName: 'LoginApp',
        Data: expect.objectContaining({ Usernos: '1001,1002' }),
      }),
    );
    expect(store.getState().login.userBo).toEqual(expect.objectContaining({ ...pair, state: 'Y' }));
    expect(store.getState().base.loading).toBe(false);
  });

  // The outcomes are wrapped in functions because an answer queued while the table is built would
  // be wiped by the reset in `beforeEach`. A refusal reads prefix, reason, then code in brackets;
  // a transport failure shows its own message without the prefix.
  it.each([
    [
      'a refusal with its reason and code',
      () =>
        mockedCallService.mockResolvedValueOnce({
          status: 200,
          data: { RetCode: '2', ErrMsg: 'Bad password' },
        }),
      'Login failed：Bad password(2)',
    ],
    [
      'a transport failure with its message',
      () => mockedCallService.mockRejectedValueOnce(new ServiceError('Service port error！')),
      'Service port error！',
    ],
  ])('shows %s and stays on the login flow', async (_case, arrange, message) => {
    arrange();
    const store = createAppStore();
    store.dispatch(loginActions.loginStart(pair));
    await waitFor(() => expect(alerts).toEqual([expect.objectContaining({ title: 'Note', message })]));
    expect(store.getState().login.naviName).toBe('login');
    expect(store.getState().base.loading).toBe(false);
  });
});
