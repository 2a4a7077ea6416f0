/*
 * Drives the login screen, its download dialog and the register-again alert through test IDs and
 * visible texts. Navigation, the local login check and the data wipe are mocked, so the tests look
 * at which calls the screen makes and with what. The login slice and AsyncStorage stay in play:
 * dispatched actions are watched by a spy, and the login mode is read from and written to the key
 * USER_TYPE. Storage is emptied and fake timers are installed before each test, so renderScreen
 * must come after any value a test wants to find stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AlertDialog } from '../ui/feedback/AlertDialog';
import { loginNavigation } from '../ui/navigation/navigationService';
import { backHandler, pressBack } from '../platform/backHandler/index.web';
import { checkLocalLogin } from './loginCheck';
import { LoginScreen } from './LoginScreen';
import { loginSlice } from './loginSlice';
import { wipeLocalData } from './wipeLocalData';

// The browser build's back button: newest listener first, pressed by the test.
jest.mock('../platform/backHandler', () => jest.requireActual('../platform/backHandler/index.web'));
// No navigator is mounted here; the mock records which route the screen asks for.
jest.mock('../ui/navigation/navigationService', () => ({ loginNavigation: { navigate: jest.fn() } }));
// Returns a promise like the real check, so the screen can await it, but no user records are
// needed.
jest.mock('./loginCheck', () => ({ checkLocalLogin: jest.fn(() => Promise.resolve(true)) }));
// Succeeds by default; the failing case overrides it for a single call.
jest.mock('./wipeLocalData', () => ({ wipeLocalData: jest.fn(() => Promise.resolve(true)) }));

/**
 * How far the clock is moved before the alert is looked for; it must not be shorter than the delay
 * with which the alert appears.
 */
const ALERT_SHOW_DELAY_MS = 300;

/**
 * AlertDialog is mounted beside the screen so that an alert raised by it is really drawn and its
 * buttons can be pressed. Each call makes a new store, so nothing but AsyncStorage carries over
 * between two calls in one test.
 */
async function renderScreen() {
  const store = configureStore({ reducer: { login: loginSlice.reducer } });
  const dispatch = jest.spyOn(store, 'dispatch');
  const view = render(
    <Provider store={store}>
      <LoginScreen />
      <AlertDialog />
    </Provider>,
  );
  // Lets the stored mode arrive.
  await act(async () => undefined);
  return { store, dispatch, view };
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

/**
 * Returns the element of the error line, not its text; callers read its children or match on its
 * content.
 */
function errorText(testID: string) {
  return screen.getByTestId(`${testID}-error`);
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations given in the mock factories, so the
  // check and the wipe go on resolving to true.
  jest.clearAllMocks();
  jest.useFakeTimers();
  // Without this the mode stored by one test would decide how the screen opens in the next.
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('login mode', () => {
  // The stored value is JSON text, so the quotes belong to it: '"single"' opens single mode, while
  // the bare word single cannot be parsed. Nothing stored, an unknown mode and unreadable text all
  // fall back to dual mode.
  it.each([
    ['nothing stored', undefined, false],
    ['single stored', '"single"', true],
    ['double stored', '"double"', false],
    ['an unknown value stored', '"triple"', false],
    ['text that is not JSON', 'single', false],
  ])('with %s the screen opens in the matching mode', async (_case, stored, single) => {
    if (stored !== undefined) await AsyncStorage.setItem('USER_TYPE', stored);
    await renderScreen();
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(
      single ? 'Single mode' : 'Dual mode',
    );
    // Beyond the marked option, user B's field must be there in dual mode and gone in single mode.
    expect(screen.queryByTestId('login-user-b-id') === null).toBe(single);
  });

  it('stores the choice as JSON text and restores it when the screen is drawn again', async () => {
    const { view } = await renderScreen();
    press('login-mode-single');
    // Lets the asynchronous write finish before the storage is read.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('USER_TYPE')).toBe('"single"');
    expect(screen.queryByTestId('login-user-b-id')).toBeNull();

    // Unmounting drops the component's state and the next renderScreen makes a new store, so
    // single mode can come back just from the storage.
    view.unmount();
    await renderScreen();
    expect(screen.queryByTestId('login-user-b-id')).toBeNull();
  });
});

describe('Login', () => {
  // The order matters: the expected errors and the typed values below are matched to these IDs by
  // position.
  const FIELDS = ['login-user-a-id', 'login-user-a-password', 'login-user-b-id', 'login-user-b-password'];

  it('shows every empty field under it in dual mode, sends nothing, and typing clears only that text', async () => {
    await renderScreen();
    press('login-submit');
    expect(FIELDS.map((field) => errorText(field).props.children)).toEqual([
      'User ID cannot be empty',
      'User password cannot be empty',
      'User ID cannot be empty',
      'User password cannot be empty',
    ]);
    expect(checkLocalLogin).not.toHaveBeenCalled();

    // Here just the edited field loses its error, unlike the download dialog, where typing clears
    // both.
    type('login-user-b-id', '2002');
    expect(errorText('login-user-b-id')).toHaveTextContent('');
    expect(errorText('login-user-a-id')).toHaveTextContent('User ID cannot be empty');
  });

  it('checks only user A in single mode', async () => {
    await AsyncStorage.setItem('USER_TYPE', '"single"');
    await renderScreen();
    type('login-user-a-id', '1001');
    // The number is filled in and the password is not, so the password alone is reported; user B
    // has no fields in this mode.
    press('login-submit');
    expect(errorText('login-user-a-id')).toHaveTextContent('');
    expect(errorText('login-user-a-password')).toHaveTextContent('User password cannot be empty');
    expect(checkLocalLogin).not.toHaveBeenCalled();
  });

  it('runs the local check with both users in dual mode', async () => {
    const { dispatch } = await renderScreen();
    // Pairs by index, so user A gets 1001 with 111111 and user B gets 2002 with 222222.
    FIELDS.forEach((field, index) => type(field, ['1001', '111111', '2002', '222222'][index]));
    press('login-submit');
    // The second argument is the store's spied dispatch itself, which the screen hands on to the
    // check.
    expect(checkLocalLogin).toHaveBeenCalledWith(
      { userType: 'double', userAId: '1001', userAPas: '111111', userBId: '2002', userBPas: '222222' },
      dispatch,
    );
  });

  it('ignores what was typed for user B after switching to single mode', async () => {
    const { dispatch } = await renderScreen();
    FIELDS.forEach((field, index) => type(field, ['1001', '111111', '2002', '222222'][index]));
    // Switching after typing is the point: the texts for user B were entered but must not reach
    // the check. The matcher would accept those properties as undefined, but not with the typed
    // values.
    press('login-mode-single');
    press('login-submit');
    expect(checkLocalLogin).toHaveBeenCalledWith(
      { userType: 'single', userAId: '1001', userAPas: '111111' },
      dispatch,
    );
  });

  it('shows and hides a password with its button', async () => {
    await renderScreen();
    expect(screen.getByTestId('login-user-a-password')).toHaveProp('secureTextEntry', true);
    press('login-user-a-password-toggle');
    expect(screen.getByTestId('login-user-a-password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('login-user-b-password')).toHaveProp('secureTextEntry', true);
  });
});

describe('download dialog', () => {
  // Picks out the download actions, so that other actions passing through the same dispatch do not
  // disturb the counts.
  const downloads = (dispatch: jest.SpyInstance) =>
    dispatch.mock.calls
      .map(([action]) => action as { type: string; payload: { FuncName: string; Data: { Usernos: string } } })
      .filter((action) => action.type === 'login/downLoadUserInfo');

  it('requires both numbers in dual mode, then dispatches the download of both and closes', async () => {
    const { dispatch } = await renderScreen();
    press('login-download-user');
    press('download-confirm');
    expect(errorText('download-user-a-id')).toHaveTextContent('User ID cannot be empty');
    expect(errorText('download-user-b-id')).toHaveTextContent('User ID cannot be empty');

    type('download-user-a-id', '1001');
    // User B's error went away although user A's number was typed.
    expect(errorText('download-user-b-id')).toHaveTextContent('');
    type('download-user-b-id', '2002');
    // The rejected Confirm started the button's one-second guard, so the clock has to move before
    // the next press counts.
    jest.advanceTimersByTime(1000);
    press('download-confirm');

    const sent = downloads(dispatch);
    expect(sent).toHaveLength(1);
    expect(sent[0].payload).toMatchObject({ FuncName: 'DownLoadUserInfo', Data: { Usernos: '1001,2002' } });
    // A closed dialog no longer draws its rows, so the missing field stands for the closing.
    expect(screen.queryByTestId('download-user-a-id')).toBeNull();
  });

  it('downloads user A alone in single mode chosen in the dialog, which also changes the screen', async () => {
    const { dispatch } = await renderScreen();
    press('login-download-user');
    press('download-mode-single');
    expect(screen.queryByTestId('download-user-b-id')).toBeNull();
    // The dialog and the screen share one mode, so user B's field disappears from the login form
    // behind the dialog as well.
    expect(screen.queryByTestId('login-user-b-id')).toBeNull();
    type('download-user-a-id', '1001');
    press('download-confirm');
    expect(downloads(dispatch).map((action) => action.payload.Data.Usernos)).toEqual(['1001']);
  });

  it('opens with empty numbers every time, and Cancel sends nothing', async () => {
    const { dispatch } = await renderScreen();
    press('login-download-user');
    type('download-user-a-id', '1001');
    press('download-cancel');
    expect(screen.queryByTestId('download-user-a-id')).toBeNull();

    // Lets more than the one-second guard of the dialog's buttons pass between closing and
    // reopening.
    jest.advanceTimersByTime(2000);
    press('login-download-user');
    expect(screen.getByTestId('download-user-a-id')).toHaveProp('value', '');
    expect(downloads(dispatch)).toEqual([]);
  });
});

describe('Register again', () => {
  // Goes through the whole question: press, wait for the alert, check its wording, answer. The
  // asynchronous act lets the wipe's promise settle, so a navigation that follows it has happened
  // by the time the caller checks.
  async function confirmRegisterAgain(button: 'Confirm' | 'Cancel') {
    press('login-register-again');
    act(() => jest.advanceTimersByTime(ALERT_SHOW_DELAY_MS));
    expect(
      screen.getByText('All local data will be deleted when registering again. Are you sure to continue?'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(button)));
  }

  it.each([
    ['the wipe succeeds', true, 1],
    ['a removal fails', false, 0],
  ])('Confirm wipes the data and, when %s, leads to registration', async (_case, wiped, navigations) => {
    // Applies to one call only, after which the default result of true is back. The wipe is run in
    // both cases, but just a result of true leads on to RegisterPhone.
    jest.mocked(wipeLocalData).mockResolvedValueOnce(wiped);
    await renderScreen();
    await confirmRegisterAgain('Confirm');
    expect(wipeLocalData).toHaveBeenCalledTimes(1);
    expect(loginNavigation.navigate).toHaveBeenCalledTimes(navigations);
    if (navigations > 0) expect(loginNavigation.navigate).toHaveBeenCalledWith('RegisterPhone');
  });

  it('Cancel keeps everything', async () => {
    await renderScreen();
    await confirmRegisterAgain('Cancel');
    expect(wipeLocalData).not.toHaveBeenCalled();
    expect(loginNavigation.navigate).not.toHaveBeenCalled();
  });
});

describe('hardware back button', () => {
  it('closes the application, except while the download dialog is open', async () => {
    // Replaced by an empty function so that the call can be counted without anything being closed.
    const exitApp = jest.spyOn(backHandler, 'exitApp').mockImplementation(() => undefined);
    await renderScreen();
    press('login-download-user');
    act(() => {
      pressBack();
    });
    // The open dialog takes the press and ignores it, so neither the application nor the dialog
    // closes.
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('download-user-a-id')).toBeOnTheScreen();

    press('download-cancel');
    act(() => {
      pressBack();
    });
    // With the dialog gone the same press reaches the screen's own handling. The count of one also
    // confirms that the earlier press was not merely postponed.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
