import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { loginSlice } from '../../accounts/loginSlice';
import { LoginNavigationContainer } from './LoginNavigationContainer';
import { loginNavigation, loginNavigationRef } from './navigationService';
import { SCREEN_NAMES } from './screenNames';

// The real start screen decides from storage; here the test decides.
jest.mock('../StartScreen', () => ({
  StartScreen: function StartScreen() {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="screen-start" />;
  },
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('starts at "start" and stacks registration and login above it', () => {
  const store = configureStore({ reducer: { login: loginSlice.reducer } });
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LoginNavigationContainer />
      </SafeAreaProvider>
    </Provider>,
  );
  expect(screen.getByTestId('screen-start')).toBeOnTheScreen();

  act(() => loginNavigation.navigate(SCREEN_NAMES.REGISTER_PHONE));
  expect(screen.getByRole('heading', { name: 'Register phone' })).toBeOnTheScreen();
  expect(screen.queryByTestId('header-back')).toBeNull();

  act(() => loginNavigation.navigate(SCREEN_NAMES.LOGIN));
  act(() => jest.runAllTimers());
  expect(screen.getByTestId('screen-login')).toBeOnTheScreen();
  expect(screen.queryByRole('heading', { name: 'Login' })).toBeNull();
  expect(loginNavigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
    SCREEN_NAMES.START,
    SCREEN_NAMES.REGISTER_PHONE,
    SCREEN_NAMES.LOGIN,
  ]);
});
