/*
 * Tests the registration screen on its own: the registration action and the clipboard are mocks,
 * so the checks concern what the screen hands over and what it shows in return. The login reducer
 * runs in a real store, and toasts are observed through the application's event bus. Fake timers
 * are on for each test and are taken off again afterwards.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { appEventBus, EVENT_NAMES } from '../ui/feedback/eventBus';
import type { ToastRecord } from '../ui/feedback/feedback';
import { backHandler, pressBack } from '../platform/backHandler/index.web';
import { clipboard } from '../platform/clipboard';
import { ZoUtil } from '../server/ZoUtil';
import { loginSlice } from './loginSlice';
import { startRegistration } from './registerAction';
import { RegisterPhoneScreen } from './RegisterPhoneScreen';

// The browser build's back button: newest listener first, pressed by the test.
jest.mock('../platform/backHandler', () => jest.requireActual('../platform/backHandler/index.web'));
// The mocked write resolves, which is what lets the screen go on to its success toast.
jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn(() => Promise.resolve()) } }));
// An empty text is the action's answer when there is no error to show, so that is the default; a
// test that needs an error overrides it.
jest.mock('./registerAction', () => ({ startRegistration: jest.fn(() => '') }));

const startRegistrationMock = jest.mocked(startRegistration);

/**
 * Returns the store so that a test can check that the action received this store's own dispatch.
 */
function renderScreen() {
  const store = configureStore({ reducer: { login: loginSlice.reducer } });
  render(
    <Provider store={store}>
      <RegisterPhoneScreen />
    </Provider>,
  );
  return store;
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so the action
  // still returns an empty text in the next test.
  jest.clearAllMocks();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('registration screen', () => {
  it('registers with the typed address and port and the chosen scheme, https unless changed', () => {
    const store = renderScreen();
    fireEvent.changeText(screen.getByTestId('register-server-address'), '10.1.2.3');
    fireEvent.press(screen.getByTestId('register-submit'));
    // The untouched port is passed on as an empty string; the screen puts no default in its place.
    expect(startRegistrationMock).toHaveBeenLastCalledWith(
      { serverPath: '10.1.2.3', serverPort: '', serverType: 'https' },
      store.dispatch,
    );

    fireEvent.changeText(screen.getByTestId('register-server-port'), '9806');
    fireEvent.press(screen.getByTestId('register-type-http'));
    // Puts two seconds of fake time between the two presses, without any real waiting.
    jest.advanceTimersByTime(2000);
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(startRegistrationMock).toHaveBeenLastCalledWith(
      { serverPath: '10.1.2.3', serverPort: '9806', serverType: 'http' },
      store.dispatch,
    );
    expect(screen.getByTestId('register-type-http')).toBeChecked();
    expect(screen.getByTestId('register-type-https')).not.toBeChecked();
  });

  it('shows the error the action returns under the address, until address or port is typed in', () => {
    // Applies to the next call only, which is the single press in this test.
    startRegistrationMock.mockReturnValueOnce('Server Address');
    renderScreen();
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByTestId('register-server-address-error')).toHaveTextContent('Server Address');

    // The error is shown under the address, yet typing in the port must clear it as well, because
    // the action judges both values together.
    fireEvent.changeText(screen.getByTestId('register-server-port'), '1');
    expect(screen.getByTestId('register-server-address-error')).toHaveTextContent('');
  });

  it('copies exactly the phone ID shown and confirms with a two-second toast', async () => {
    // Set before rendering, since the screen reads the ID once when it mounts.
    const phoneId = jest.spyOn(ZoUtil, 'getUiPhoneId').mockReturnValue('9F86D081884C7D65');
    const toasts: ToastRecord[] = [];
    // The returned function removes the listener, so that later toasts do not reach this test's
    // list.
    const stop = appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => toasts.push(toast));
    renderScreen();

    expect(screen.getByTestId('register-phone-id')).toHaveTextContent('9F86D081884C7D65');
    // The toast follows in a promise callback after the clipboard write, so the asynchronous act
    // lets that callback run before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('register-copy-phone-id')));
    stop();
    phoneId.mockRestore();

    expect(clipboard.setText).toHaveBeenCalledWith('9F86D081884C7D65');
    expect(toasts).toEqual([{ title: 'Copy success', duration: 2, type: 'SUCCESS' }]);
  });

  it('closes the application on the hardware back button', () => {
    // Replaced so that the press is counted without running the real exit.
    const exitApp = jest.spyOn(backHandler, 'exitApp').mockImplementation(() => undefined);
    renderScreen();
    act(() => {
      pressBack();
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
