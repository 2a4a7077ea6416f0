/*
 * Drives the change-of-password form as a user would, by typing into its inputs and pressing
 * Confirm, then reads the error lines and the actions dispatched. Most cases render the screen
 * alone over a store that holds just the login slice, with a spy on dispatch; the last one opens
 * it through the real navigation container and app store. Fake timers run throughout, because
 * Confirm ignores a press that follows another within a second. A test that confirms twice and
 * wants both to count must therefore advance the clock in between.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { rootNavigation } from '../ui/navigation/navigationService';
import { RootNavigationContainer } from '../app/navigation/RootNavigationContainer';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { createAppStore } from '../app/store';
import { ChangeUserScreen } from './ChangeUserScreen';
import { loginActions, loginSlice } from './loginSlice';

// The route test renders the whole navigation container; this keeps its listeners from starting
// and hands back a stop function that does nothing.
jest.mock('../app/navigation/containerListeners', () => ({
  startRootContainerListeners: () => () => undefined,
}));

const FIELDS = {
  userId: 'change-pas-user-id',
  old: 'change-pas-old-password',
  new: 'change-pas-new-password',
  repeated: 'change-pas-repeated-password',
} as const;

type Field = keyof typeof FIELDS;
type Typed = Partial<Record<Field, string>>;

function renderScreen() {
  const store = configureStore({ reducer: { login: loginSlice.reducer } });
  // The spy must be in place before the render, since the screen takes its dispatch from the store
  // then. The store has no workflow attached, so a dispatched action is recorded and reduced but
  // starts no request.
  const dispatch = jest.spyOn(store, 'dispatch');
  render(
    <Provider store={store}>
      <ChangeUserScreen />
    </Provider>,
  );
  return dispatch;
}

/**
 * Fields left out of the argument are not touched, so a second call changes just what it names and
 * keeps the rest of the form.
 */
function fill(typed: Typed) {
  for (const [field, text] of Object.entries(typed) as [Field, string][]) {
    fireEvent.changeText(screen.getByTestId(FIELDS[field]), text);
  }
}

function confirm() {
  fireEvent.press(screen.getByTestId('change-pas-confirm'));
}

/**
 * Each field's error line is rendered even when it is empty, so it can be looked up every time.
 * Empty ones are left out of the result: {} means no error at all, and comparing with toEqual also
 * proves that the other fields show none.
 */
function shownErrors(): Partial<Record<Field, string>> {
  const shown: Partial<Record<Field, string>> = {};
  for (const [field, testID] of Object.entries(FIELDS) as [Field, string][]) {
    const text = screen.getByTestId(`${testID}-error`).props.children as string;
    if (text !== '') shown[field] = text;
  }
  return shown;
}

/**
 * Passes every check: the user number is filled in, the new password is six digits, its repetition
 * matches and it differs from the current one. The cases below spoil one thing at a time, or two
 * to see which is told first.
 */
const FULL: Typed = { userId: '1001', old: '111111', new: '654321', repeated: '654321' };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('change-of-password form', () => {
  // With all fields empty four checks could fail, yet just the user number is reported. In the
  // last row 111111 equals the current password and also differs from the repetition 654321; the
  // repetition is told first, so the mismatch check must stay ahead of the sameness check.
  it.each<[string, Typed, Partial<Record<Field, string>>]>([
    ['every field empty', {}, { userId: 'Enter user ID' }],
    ['no user number', { ...FULL, userId: '' }, { userId: 'Enter user ID' }],
    ['no current password', { ...FULL, old: '' }, { old: 'Enter current password' }],
    ['no new password', { ...FULL, new: '' }, { new: 'Enter new password' }],
    ['no repetition', { ...FULL, repeated: '' }, { repeated: 'Confirm new password' }],
    [
      'a repetition that differs',
      { ...FULL, repeated: '654320' },
      { repeated: 'The entered two passwords do not match' },
    ],
    [
      'a new password equal to the current one',
      { ...FULL, new: '111111', repeated: '111111' },
      { new: 'Current and new passwords are same' },
    ],
    [
      'a differing repetition of the current password, caught before the sameness',
      { ...FULL, new: '111111', repeated: '654321' },
      { repeated: 'The entered two passwords do not match' },
    ],
  ])('with %s shows only the first failed check and sends nothing', (_case, typed, expected) => {
    const dispatch = renderScreen();
    fill(typed);
    confirm();
    expect(shownErrors()).toEqual(expected);
    expect(dispatch).not.toHaveBeenCalled();
  });

  // The login takes digits only, and one enciphered 16-byte block carries at most 15 of them whole.
  it.each<[string, string, Partial<Record<Field, string>> | 'sent']>([
    ['letters', 'n3w-Pass', { new: 'The new password may hold digits only' }],
    ['spaces only', '      ', { new: 'The new password may hold digits only' }],
    ['a space among digits', '654 321', { new: 'The new password may hold digits only' }],
    ['full-width digits', '６５４３２１', { new: 'The new password may hold digits only' }],
    [
      '16 letters, told of the letters first',
      'sixteen-chars-ok',
      { new: 'The new password may hold digits only' },
    ],
    ['16 digits', '1234567890123456', { new: 'The new password may be at most 15 digits long' }],
    ['no digits at all', '', { new: 'Enter new password' }],
    ['15 digits', '123456789012345', 'sent'],
  ])('a new password of %s, typed twice, fails its check or is sent', (_case, newPwd, expected) => {
    const dispatch = renderScreen();
    // Typing the same text twice rules out a mismatch, and no row uses the current password
    // 111111, so any error comes from the rules for the new password itself.
    fill({ ...FULL, new: newPwd, repeated: newPwd });
    confirm();
    if (expected === 'sent') {
      expect(shownErrors()).toEqual({});
      expect(dispatch).toHaveBeenCalledWith(
        loginActions.changeUserPas({ Username: '1001', oldPwd: '111111', newPwd }),
      );
    } else {
      expect(shownErrors()).toEqual(expected);
      expect(dispatch).not.toHaveBeenCalled();
    }
  });

  it('tells of a new password with letters before a repetition that is missing or differs', () => {
    const dispatch = renderScreen();
    // Here both the letters in "abc" and the missing repetition are wrong, and the letters win.
    // The second round has 16 digits against the repetition 12345, and the length wins over the
    // mismatch. The rules for the new password thus run before those for its repetition.
    fill({ ...FULL, new: 'abc', repeated: '' });
    confirm();
    expect(shownErrors()).toEqual({ new: 'The new password may hold digits only' });
    fill({ new: '1234567890123456' });
    fill({ repeated: '12345' });
    // Without this second on the fake clock the next Confirm would be ignored and the error of the
    // first round would still be showing.
    act(() => jest.advanceTimersByTime(1000));
    confirm();
    expect(shownErrors()).toEqual({ new: 'The new password may be at most 15 digits long' });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('sends the form as typed, after clearing the texts of an earlier failure', () => {
    const dispatch = renderScreen();
    fill({ ...FULL, repeated: '' });
    confirm();
    expect(shownErrors()).toEqual({ repeated: 'Confirm new password' });

    // Only the repetition is typed again; the other three fields must still hold their first
    // texts, as the action expected below shows.
    fill({ repeated: FULL.repeated });
    act(() => jest.advanceTimersByTime(1000));
    confirm();
    expect(shownErrors()).toEqual({});
    expect(dispatch).toHaveBeenCalledWith(
      loginActions.changeUserPas({ Username: '1001', oldPwd: '111111', newPwd: '654321' }),
    );
  });

  it('ignores a second Confirm within a second', () => {
    const dispatch = renderScreen();
    fill(FULL);
    // No time passes between the two presses on the fake clock, so the second falls inside the
    // limit and only one action goes out.
    confirm();
    confirm();
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('hides the three passwords at first, each shown and hidden by its own button', () => {
    renderScreen();
    // The user number is a plain input that is given no secureTextEntry, hence falsy rather than
    // exactly false.
    expect(screen.getByTestId(FIELDS.userId).props.secureTextEntry).toBeFalsy();
    for (const testID of [FIELDS.old, FIELDS.new, FIELDS.repeated]) {
      expect(screen.getByTestId(testID)).toHaveProp('secureTextEntry', true);
    }
    // Pressing one button must leave the other passwords hidden, so the current password is
    // checked again after the new one is shown.
    fireEvent.press(screen.getByTestId(`${FIELDS.new}-toggle`));
    expect(screen.getByTestId(FIELDS.new)).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId(FIELDS.old)).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId(`${FIELDS.new}-toggle`));
    expect(screen.getByTestId(FIELDS.new)).toHaveProp('secureTextEntry', true);
  });

  it('labels the inputs and takes the new password, like the login, on the numeric keypad', () => {
    renderScreen();
    for (const label of ['User ID', 'Current password', 'New password']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText('Enter user ID')).toBeOnTheScreen();
    // "Confirm new password" is both the fourth label and its placeholder.
    expect(screen.getByText('Confirm new password')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Confirm new password')).toBeOnTheScreen();
    // An input without a keyboardType counts as "default", which is how React Native treats it.
    const keyboards = Object.fromEntries(
      Object.entries(FIELDS).map(([field, testID]) => [
        field,
        screen.getByTestId(testID).props.keyboardType ?? 'default',
      ]),
    );
    expect(keyboards).toEqual({ userId: 'default', old: 'default', new: 'numeric', repeated: 'numeric' });
  });
});

describe('the "ChangePas" route', () => {
  it('opens the screen under its header, and Back returns to the user tab', () => {
    // SafeAreaProvider holds its children back until it knows the insets, and no native side
    // reports them in a test, so fixed metrics are passed in.
    render(
      <Provider store={createAppStore()}>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <RootNavigationContainer />
        </SafeAreaProvider>
      </Provider>,
    );
    act(() => rootNavigation.navigate(SCREEN_NAMES.CHANGE_PASSWORD));
    expect(screen.getByRole('heading', { name: 'Change password' })).toBeOnTheScreen();
    expect(screen.getByTestId(`screen-${SCREEN_NAMES.CHANGE_PASSWORD}`)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('change-pas-back'));
    // Runs the timers that the move back has started, so that the current screen is read after
    // navigation has settled.
    act(() => jest.runAllTimers());
    expect(rootNavigation.getCurrentScreenName()).toBe(SCREEN_NAMES.USER);
  });
});
