/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitFor } from '@testing-library/react-native';

import { digest } from '../../devkit/backoffice/testing/serverLinkPhone';
import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { AlertRecord } from '../ui/feedback/feedback';
import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { createAppStore, type AppStore } from '../app/store';
import { startBackofficeRig, type BackofficeRig } from '../device/testing/backofficeRig';
import { PackageInMange } from '../server/PackageInMange';
import { answerData } from '../server/ServerAnswer';
import { callService } from '../server/transport';
import { ServerBo } from '../storage/ServerBo';
import { serverInfo } from '../storage/serverInfo';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { DownUserPo } from './DownUserPo';
import { downUsersOf, storeDownloadedUsers } from './downUserStore';
import { checkLocalLogin } from './loginCheck';
import { loginActions } from './loginSlice';
import type { UserBo } from './UserBo';

// Each test talks to a running back office over the network and polls for results, so it gets far
// more time than Jest's default of five seconds.
jest.setTimeout(20_000);

/**
 * The digest covers the user number followed directly by the password, so `stored('1001',
 * '111111')` carries the digest of `1001111111`. The name can be overridden so that two records of
 * one user remain distinguishable after a change.
 */
const stored = (userno: string, password: string, UserName = `name-${userno}`) =>
  new DownUserPo({ userno, UserName, Password: digest(userno + password), SignCode: 's', UserRole: '0' });

/** User 1001 stored twice, as a server sending duplicates leaves it. */
const STORED_USERS = [stored('1001', '111111'), stored('1002', '222222'), stored('1001', '111111', 'again')];

/**
 * The session starts with plain passwords while the saga writes digests, so a replaced field is
 * easy to tell from an untouched one.
 */
const PAIR: UserBo = {
  userType: 'double',
  userAId: '1001',
  userAPas: '111111',
  userBId: '1002',
  userBPas: '222222',
  state: 'Y',
};

/**
 * All of these are set afresh before every test. The alert listener reads the variable `alerts` at
 * the time of each alert, so assigning a new array is enough to start counting again.
 */
let rig: BackofficeRig;
let store: AppStore;
let alerts: AlertRecord[];
let stopListening: () => void;
let navigate: jest.SpyInstance;

/**
 * Gives null when no list is stored, which differs from an empty list.
 */
async function storedUsers(): Promise<unknown> {
  return openedRecord('DOWN_LOAD_USER');
}

/** Asks for the change and waits for the workflow's alert, with the busy overlay closed again. */
async function change(Username: string, oldPwd: string, newPwd: string): Promise<string> {
  // Exactly one alert is awaited, so a second call in the same test works only after `alerts` has
  // been emptied. On success the alert comes before the storage write, the session update and the
  // navigation, so callers must wait for one of those before checking them.
  store.dispatch(loginActions.changeUserPas({ Username, oldPwd, newPwd }));
  await waitFor(() => expect(alerts).toHaveLength(1));
  // The saga closes the overlay before it raises the alert on every path, so this can be checked
  // at once.
  expect(store.getState().base.loading).toBe(false);
  return alerts[0]?.message ?? '';
}

/** The digests the back office hands out for the user, asked for as the login screen does. */
async function servedDigests(userno: string): Promise<unknown[]> {
  // Asks the back office directly, without the saga or the stored users. An answer without a user
  // list gives an empty array, so the comparison fails instead of throwing.
  const response = await callService(PackageInMange.DownLoadUserInfoPackage('single', userno, ''));
  return (downUsersOf(answerData(response.data).userinfos) ?? []).map((user) => user.Password);
}

/** The local login's alert, or "logged in". */
async function localLogin(userAId: string, userAPas: string): Promise<string> {
  // Drops the alert left by the password change, which would otherwise be returned as the login's
  // own. The login runs against a second store, so a success cannot alter the session under test;
  // both stores share the same stored users.
  alerts = [];
  const loginStore = createAppStore();
  const loggedIn = await checkLocalLogin({ userType: 'single', userAId, userAPas }, loginStore.dispatch);
  return loggedIn ? 'logged in' : (alerts[0]?.message ?? '');
}

// The users are stored after the clearing, which would remove them.
beforeEach(async () => {
  rig = await startBackofficeRig();
  await clearInstallation();
  await storeDownloadedUsers(STORED_USERS);
  store = createAppStore({ login: { userBo: PAIR, naviName: 'root' } });
  alerts = [];
  stopListening = appEventBus.addListener(EVENT_NAMES.ALERT, (alert) => alerts.push(alert));
  navigate = jest.spyOn(rootNavigation, 'navigate');
});

// A listener left behind would push into the same `alerts` variable, and the next test would count
// every alert twice.
afterEach(async () => {
  stopListening();
  navigate.mockRestore();
  await rig.stop();
});

describe('a change the back office accepts', () => {
  it('gives every stored record of the user and the session the new digest, then opens the user tab', async () => {
    expect(await change('1001', '111111', 'n3w-Pass')).toBe('Change password success');
    const newDigest = digest('1001n3w-Pass');
    // The session is updated only after the storage write has finished, so once the digest shows
    // here the stored list can be checked too.
    await waitFor(() => expect(store.getState().login.userBo.userAPas).toBe(newDigest));
    expect(store.getState().login.userBo).toMatchObject({ userBPas: '222222', state: 'Y' });
    // Both records of 1001 change, each keeping its own name, and 1002 keeps its place between
    // them.
    expect(await storedUsers()).toEqual([
      { ...STORED_USERS[0], Password: newDigest },
      STORED_USERS[1],
      { ...STORED_USERS[2], Password: newDigest },
    ]);
    expect(navigate).toHaveBeenCalledWith(SCREEN_NAMES.HOME, { screen: SCREEN_NAMES.USER });
    expect(alerts[0]?.title).toBe('Note');
  });

  it('makes the old password fail the local login and the new one pass', async () => {
    await change('1001', '111111', '424242');
    // Navigation is the saga's last step, so by then the stored digest that the local login
    // compares with is in place.
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(await localLogin('1001', '111111')).toBe('Verifying user A fail');
    expect(await localLogin('1001', '424242')).toBe('logged in');
  });

  it('stores the digest the back office then serves for the user', async () => {
    await change('1002', '222222', 'b-side');
    await waitFor(() => expect(store.getState().login.userBo.userBPas).toBe(digest('1002b-side')));
    expect(await servedDigests('1002')).toEqual([digest('1002b-side')]);
  });

  it('for the longest new password, 15 digits, stores the digest of what the back office deciphered', async () => {
    // Fifteen characters is the limit. The login with the last digit cut off must fail, which
    // shows that the whole password went into the digest and not a shortened one.
    const longest = '987654321098765';
    expect(await change('1001', '111111', longest)).toBe('Change password success');
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    const served = await servedDigests('1001');
    expect(served).toEqual([digest(`1001${longest}`)]);
    expect(store.getState().login.userBo.userAPas).toBe(served[0]);
    expect(await localLogin('1001', longest)).toBe('logged in');
    expect(await localLogin('1001', longest.slice(0, -1))).toBe('Verifying user A fail');
  });

  it('for a user neither logged in nor stored, leaves the session and the stored users as they were', async () => {
    expect(await change('1005', '555555', '565656')).toBe('Change password success');
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    // No stored record and neither session user has the number 1005, so the success path runs to
    // its end without changing either.
    expect(store.getState().login.userBo).toEqual(PAIR);
    expect(await storedUsers()).toEqual(STORED_USERS);
  });

  it('with no users stored writes none and still updates the session', async () => {
    // Undoes the storing in `beforeEach`. With no list to map, the change yields undefined and the
    // write is skipped, yet the saga goes on to the session.
    await clearInstallation();
    expect(await change('1001', '111111', '424242')).toBe('Change password success');
    await waitFor(() => expect(store.getState().login.userBo.userAPas).toBe(digest('1001424242')));
    expect(await storedUsers()).toBeNull();
  });
});

// The saga does not run the form checks, so unsuitable passwords do reach the back office here. In
// `pw密码密码密码` the two letters take 2 bytes and each Chinese character 3 in UTF-8: four characters
// end at byte 14, and the fifth spans bytes 15 to 17, so a cut after 16 splits it. With only 8
// characters it would also pass a limit counted in characters.
describe('a change that does not happen', () => {
  it.each([
    [
      'a wrong current password',
      '1001',
      '111112',
      '424242',
      'Change password failed：Current password is wrong(9)',
    ],
    [
      'a current password beyond ASCII whose 16th byte splits a character',
      '1001',
      'pw密码密码密码',
      '424242',
      'Change password failed：Current password is wrong(9)',
    ],
    ['an unknown user', '4242', '111111', '424242', 'Change password failed：User 4242 does not exist(8)'],
    [
      'a new password of 16 characters, which would arrive cut',
      '1001',
      '111111',
      'sixteen-chars-ok',
      'Change password failed：New password not accepted. A password is 1 to 15 printable ASCII characters(10)',
    ],
    [
      'a new password beyond ASCII whose 16th byte splits a character',
      '1001',
      '111111',
      'pw密码密码密码',
      'Change password failed：New password not accepted. A password is 1 to 15 printable ASCII characters(10)',
    ],
  ])('with %s shows the refusal and keeps the old password', async (_case, userno, oldPwd, newPwd, shown) => {
    expect(await change(userno, oldPwd, newPwd)).toBe(shown);
    // A refusal returns right after its alert, so nothing is still running that could navigate or
    // write later.
    expect(navigate).not.toHaveBeenCalled();
    expect(store.getState().login.userBo).toEqual(PAIR);
    expect(await storedUsers()).toEqual(STORED_USERS);
    expect(await localLogin('1001', '111111')).toBe('logged in');
    expect(await servedDigests('1001')).toEqual([digest('1001111111')]);
  });

  it('without a network shows the transport failure', async () => {
    rig.goOffline();
    expect(await change('1001', '111111', '424242')).toBe('Service port error！');
    expect(await storedUsers()).toEqual(STORED_USERS);
    // The check below makes a request of its own, so the connection has to be back first.
    rig.goOnline();
    expect(await servedDigests('1001')).toEqual([digest('1001111111')]);
  });

  it('without the secret to encipher with sends nothing and shows why', async () => {
    serverInfo.set(new ServerBo({ ...serverInfo.get(), IDFileData: '' }));
    const message = await change('1001', '111111', '424242');
    // `toThrow` with a text matches any error message containing it, and an empty text would match
    // them all, so the next check means something only if this one holds.
    expect(message).not.toBe('');
    expect(() => PackageInMange.ChangePwdPackage('1001', '111111', '424242')).toThrow(message);
    // The package is built before the overlay opens and before any call, so a failure there leaves
    // no request for the back office to have answered.
    expect(await rig.retCodes('ChangePwd')).toEqual([]);
  });

  it('answered by something that is not a package shows a service error', async () => {
    const notABackoffice = createServer((_request, response) => response.end('<html>busy</html>'));
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => notABackoffice.listen(0, '127.0.0.1', resolve));
    const { port } = notABackoffice.address() as AddressInfo;
    serverInfo.set(new ServerBo({ ...serverInfo.get(), serverPort: String(port) }));
    try {
      expect(await change('1001', '111111', '424242')).toBe(
        'service error：the answer is not a server package',
      );
      expect(await storedUsers()).toEqual(STORED_USERS);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await new Promise((resolve) => notABackoffice.close(resolve));
    }
  });
});
