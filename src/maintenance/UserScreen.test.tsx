/*
 * Renders the user screen over a store that is already logged in and checks its user band, its
 * menu cards and the two confirmations. Storage is cleared and refilled before each case with one
 * user, the plans and the journal. The confirmation cases press a card, answer the question, then
 * compare both the login state and the stored records, because signing out and clearing differ in
 * what they may remove.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { DownUserPo } from '../accounts/DownUserPo';
import { storeDownloadedUsers } from '../accounts/downUserStore';
import type { UserBo } from '../accounts/UserBo';
import { AlertDialog } from '../ui/feedback/AlertDialog';
import { ToastDialog } from '../ui/feedback/ToastDialog';
import { rootNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { createAppStore } from '../app/store';
import { StoreKey } from '../storage/StoreKey';
import { clearInstallation, openedRecord } from '../storage/testing/sealedRecords';
import { UserScreen } from './UserScreen';

const PAIR: UserBo = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' };
const ALONE: UserBo = { userType: 'single', userAId: '1005', state: 'Y' };
/**
 * The key is the two user numbers of `PAIR` joined by `|`. Plans and journal need only be
 * recognisable, since the cases just check that they survive unchanged.
 */
const PLANS = { '1001|1002': { authInfos: [] } };
const JOURNAL = { entries: [] };

/**
 * The preset `naviName` "root" is the logged-in state; a sign-out is recognised by its change to
 * "login".
 */
function renderScreen(userBo: UserBo = PAIR) {
  const store = createAppStore({ login: { userBo, naviName: 'root' } });
  render(
    <Provider store={store}>
      <UserScreen />
      <AlertDialog />
      <ToastDialog />
    </Provider>,
  );
  return store;
}

/**
 * Gives pairs of test ID and text in render order. The children of a text with an inserted value
 * are an array, so `['User A: ', '1001']` is joined to "User A: 1001"; a plain string passes
 * through the same way.
 */
const bandText = () =>
  screen
    .queryAllByTestId(/^user-band-/)
    .map((node) => [node.props.testID, [node.props.children].flat().join('')]);

/**
 * Waits for the question to appear and, after the button, to go away. What the button set off may
 * still be running then, so a case that depends on it waits for its toast as well.
 */
async function answerConfirmation(question: string, button: 'Confirm' | 'Cancel') {
  fireEvent.press(await screen.findByText(question));
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(screen.queryByText(question)).toBeNull());
}

// Clearing must come first, or it would take the new records with it. The single user stored here
// is the length of 1 that later cases expect.
beforeEach(async () => {
  await clearInstallation();
  await storeDownloadedUsers([new DownUserPo({ userno: '1001', Password: 'digest-1001' })]);
  await AsyncStorage.setItem(StoreKey.DOWN_LOAD_TASK_PLANS, JSON.stringify(PLANS));
  await AsyncStorage.setItem(StoreKey.OPENING_JOURNAL, JSON.stringify(JOURNAL));
});

afterEach(() => jest.restoreAllMocks());

describe('the user band', () => {
  // The last row has a user A but no `userType`: without a mode the band shows nothing, not even
  // the user.
  it.each<[string, UserBo, string[][]]>([
    [
      'dual mode',
      PAIR,
      [
        ['user-band-mode', 'Dual mode'],
        ['user-band-user-a', 'User A: 1001'],
        ['user-band-user-b', 'User B: 1002'],
      ],
    ],
    [
      'single mode',
      ALONE,
      [
        ['user-band-mode', 'Single mode'],
        ['user-band-user-a', 'User A: 1005'],
      ],
    ],
    ['no mode', { userAId: '1001' }, []],
  ])('in %s shows the mode and its users', (_mode, userBo, expected) => {
    renderScreen(userBo);
    expect(bandText()).toEqual(expected);
  });
});

describe('the menus', () => {
  // Headings and cards are compared as whole lists in render order, so adding, removing or moving
  // a card means changing this list. The labels are also what the other cases press by.
  it('shows "User" and "Others" with their cards in order', () => {
    renderScreen();
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      'User',
      'Others',
    ]);
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
      'Change password',
      'Clear user',
      'Sign out',
      'Check network',
      'Check version',
      'Ready to go',
      'Closing codes',
    ]);
  });

  it.each([
    ['Change password', SCREEN_NAMES.CHANGE_PASSWORD],
    ['Check network', SCREEN_NAMES.CHECK_NET],
    ['Check version', SCREEN_NAMES.CHECK_VERSION],
    ['Ready to go', SCREEN_NAMES.READINESS],
    ['Closing codes', SCREEN_NAMES.CLOSE_CODES],
  ])('"%s" opens %s', (caption, route) => {
    // The stub keeps the press from reaching real navigation, as no navigator is mounted here; the
    // route is read from the recorded call.
    const navigate = jest.spyOn(rootNavigation, 'navigate').mockImplementation(() => undefined);
    renderScreen();
    fireEvent.press(screen.getByLabelText(caption));
    expect(navigate).toHaveBeenCalledWith(route);
  });
});

describe('the confirmations', () => {
  it.each([
    ['Sign out', 'Confirm to sign out?'],
    ['Clear user', 'Confirm to clean user data?'],
  ])('"%s" → Cancel keeps the session and the stored users', async (caption, question) => {
    const store = renderScreen();
    fireEvent.press(screen.getByLabelText(caption));
    await answerConfirmation(question, 'Cancel');
    expect(store.getState().login).toMatchObject({ naviName: 'root', userBo: { state: 'Y' } });
    await expect(openedRecord(StoreKey.DOWN_LOAD_USER)).resolves.toHaveLength(1);
  });

  // Only `state` turns from "Y" to "N"; the user numbers and the type stay in `userBo` after the
  // sign-out.
  it('"Sign out" → Confirm ends the session and keeps the stored users, plans and journal', async () => {
    const store = renderScreen();
    fireEvent.press(screen.getByLabelText('Sign out'));
    await answerConfirmation('Confirm to sign out?', 'Confirm');
    expect(store.getState().login).toMatchObject({ naviName: 'login', userBo: { ...PAIR, state: 'N' } });
    await expect(openedRecord(StoreKey.DOWN_LOAD_USER)).resolves.toHaveLength(1);
    await expect(openedRecord(StoreKey.DOWN_LOAD_TASK_PLANS)).resolves.toEqual(PLANS);
    await expect(openedRecord(StoreKey.OPENING_JOURNAL)).resolves.toEqual(JOURNAL);
  });

  // The removal is asynchronous, so the case waits for the toast first. The login state is read
  // right after it, so the sign-out must not lag behind the message.
  it('"Clear user" → Confirm removes the users, tells so and signs out, keeping the plans and the journal', async () => {
    const store = renderScreen();
    fireEvent.press(screen.getByLabelText('Clear user'));
    await answerConfirmation('Confirm to clean user data?', 'Confirm');
    expect(await screen.findByText('Clean data success')).toBeOnTheScreen();
    expect(store.getState().login.naviName).toBe('login');
    await expect(openedRecord(StoreKey.DOWN_LOAD_USER)).resolves.toBeNull();
    await expect(openedRecord(StoreKey.DOWN_LOAD_TASK_PLANS)).resolves.toEqual(PLANS);
    await expect(openedRecord(StoreKey.OPENING_JOURNAL)).resolves.toEqual(JOURNAL);
  });

  it('"Clear user" whose removal fails says why and stays logged in with the users', async () => {
    // Only the next `removeItem` call fails; later calls behave as usual again.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('storage is full'));
    const store = renderScreen();
    fireEvent.press(screen.getByLabelText('Clear user'));
    await answerConfirmation('Confirm to clean user data?', 'Confirm');
    expect(await screen.findByText('storage is full')).toBeOnTheScreen();
    // The heading and the reason are two separate texts. The pattern matches the whole heading in
    // upper or lower case.
    expect(screen.getByText(/^Clean data fail$/i)).toBeOnTheScreen();
    expect(screen.queryByText('Clean data success')).toBeNull();
    expect(store.getState().login.naviName).toBe('root');
    await expect(openedRecord(StoreKey.DOWN_LOAD_USER)).resolves.toHaveLength(1);
  });
});
