/*
 * Checks that the build's HTTP flag decides whether a plain HTTP server can be registered, using
 * the real screen, registration action and login reducer. Each case sets the flag, fills in and
 * submits the form through one helper, then looks at the recorded actions, the error text and the
 * server record. The record lives in a shared module and in storage, so both are reset before each
 * case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ServerBo } from '../storage/ServerBo';
import { serverInfo } from '../storage/serverInfo';
import { loginActions, loginSlice } from './loginSlice';
import { RegisterPhoneScreen } from './RegisterPhoneScreen';

// The build's flag, set by each case; the rest of the settings are the test build's own.
jest.mock('../config', () => ({ __esModule: true, ...jest.requireActual('../config') }));
/**
 * The spread in the mock makes a plain copy whose flag can be written, and requireMock returns
 * that same object, so a value set here is what the modules under test see.
 */
const buildConfig = jest.requireMock<{ allowHttpServers: boolean }>('../config');
jest.mock('../platform/backHandler', () => jest.requireActual('../platform/backHandler/index.web'));

const REFUSAL =
  'This build connects to HTTPS servers only. Choose HTTPS, or ask for a build that allows HTTP servers';

/** Fills in the screen, presses Register and gives what it dispatched. */
function registerOn(scheme: 'http' | 'https'): UnknownAction[] {
  const dispatched: UnknownAction[] = [];
  // Notes each action before passing it on, so the list follows dispatch order. It is appended
  // after the default middleware, where thunks have already been taken out and plain actions
  // arrive.
  const record: Middleware = () => (next) => (action) => {
    dispatched.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: { login: loginSlice.reducer },
    middleware: (defaults) => defaults().concat(record),
  });
  render(
    <Provider store={store}>
      <RegisterPhoneScreen />
    </Provider>,
  );
  fireEvent.changeText(screen.getByTestId('register-server-address'), '10.1.2.3');
  fireEvent.changeText(screen.getByTestId('register-server-port'), '9806');
  fireEvent.press(screen.getByTestId(`register-type-${scheme}`));
  fireEvent.press(screen.getByTestId('register-submit'));
  // The list is returned straight after the press without waiting, so it holds what was dispatched
  // synchronously.
  return dispatched;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The in-memory record outlives a case; without this, the address registered by one case would
  // still be there when the refusal case expects an empty path.
  serverInfo.set(new ServerBo());
});

describe('registration with a back office on plain HTTP', () => {
  // The columns are the case name, the flag, the scheme chosen and whether registration should go
  // through.
  it.each<[string, boolean, 'http' | 'https', boolean]>([
    ['a build that allows HTTP servers registers with one', true, 'http', true],
    ['a build that keeps HTTP closed still registers over HTTPS', false, 'https', true],
    ['a build that keeps HTTP closed refuses one', false, 'http', false],
  ])('%s', async (_case, allowed, scheme, registers) => {
    buildConfig.allowHttpServers = allowed;
    const sent = registerOn(scheme).filter((action) => action.type === loginActions.regApp.type);
    expect(sent).toHaveLength(registers ? 1 : 0);
    expect(screen.getByTestId('register-server-address-error')).toHaveTextContent(registers ? '' : REFUSAL);
    expect(serverInfo.get().serverPath).toBe(registers ? '10.1.2.3' : '');
    // A refusal must leave storage untouched too, not just the record in memory.
    if (!registers) await expect(AsyncStorage.getItem('SERVER_INFO')).resolves.toBeNull();
  });
});
