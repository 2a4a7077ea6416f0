/*
 * Mounts the whole application on a new store and follows the navigation name in it: the login
 * flow, the main flow, or nothing. What the login flow shows first depends on the server record in
 * storage, which is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { loginActions } from '../../accounts/loginSlice';
import { createApp } from '../App';
import { createAppStore } from '../store';

// The root view draws nothing until the fonts are ready, so they are reported as ready from the
// start.
jest.mock('../../platform/fonts', () => ({ useAppFonts: () => true }));

beforeEach(() => AsyncStorage.clear());

/**
 * Returns the store, so that a test can change the navigation name by dispatching, without going
 * through the screens.
 */
function renderApp() {
  const store = createAppStore();
  const App = createApp(store);
  render(<App />);
  return store;
}

describe('root view', () => {
  it('starts in the login flow and goes to registration on an empty phone', async () => {
    renderApp();
    expect(await screen.findByTestId('screen-RegisterPhone')).toBeTruthy();
  });

  it('replaces the login flow by the main flow on login, and starts the login flow afresh on sign-out', async () => {
    await AsyncStorage.setItem(
      'SERVER_INFO',
      JSON.stringify({ state: 'Y', serverPath: 'h', phoneId: 'P', IDFileData: 'secret' }),
    );
    const store = renderApp();
    expect(await screen.findByTestId('screen-login')).toBeTruthy();

    // The success is dispatched directly, so no server answer is needed to reach the main flow.
    act(() => {
      store.dispatch(loginActions.loginSuccess({ userType: 'single', userAId: '1005', userAPas: 'x' }));
    });
    expect(await screen.findByTestId('screen-Plan')).toBeTruthy();
    expect(screen.queryByTestId('screen-login')).toBeNull();

    act(() => {
      store.dispatch(loginActions.signOut());
    });
    // The record is still stored, so the newly mounted login flow finds its way to the login
    // screen again, not to registration.
    expect(await screen.findByTestId('screen-login')).toBeTruthy();
    expect(screen.queryByTestId('screen-Plan')).toBeNull();
  });

  it('shows no container for any other navigation name', async () => {
    const store = renderApp();
    // Waiting for the screen first gives its absence below a meaning: before the start decision is
    // taken it would be missing anyway.
    await screen.findByTestId('screen-RegisterPhone');
    act(() => {
      store.dispatch(loginActions.updateNaviName('elsewhere'));
    });
    expect(screen.queryByTestId('screen-RegisterPhone')).toBeNull();
    expect(screen.queryByTestId('screen-start')).toBeNull();
  });
});
