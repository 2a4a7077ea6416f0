/*
 * Checks which screen the login flow opens on and what lies below it in the stack. The start
 * decision is mocked, so each test settles it by hand, in advance or through `decideStartAhead`,
 * and then compares the visible screen with the route names of the mounted container. The start
 * screen and its look are bare views with test ids, and the main flow's preload is a counter.
 * Timers are faked for every test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, screen } from '@testing-library/react-native';

import { loginSlice } from '../../accounts/loginSlice';
import { decideStartRoute as decideStartRouteOfStartScreen, type StartDecision } from '../startDecision';
import { decideStartAhead } from '../startRouteAhead';
import { renderWithStore } from '../testing/renderWithStore';
import { LoginNavigationContainer } from './LoginNavigationContainer';
import { preloadMainFlow as preloadMainFlowOfMainFlow } from './mainFlow';
import { loginNavigation, loginNavigationRef } from '../../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';

// The real start screen decides from storage; here the test decides.
jest.mock('../startDecision', () => ({
  STORED_SERVER_UNREADABLE: 'unreadable',
  decideStartRoute: jest.fn(),
}));
// The factory loads React Native itself because jest lifts `jest.mock` above the imports, where an
// imported `View` could not be used.
jest.mock('../StartScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StartScreen: () => <View testID="screen-start" /> };
});
jest.mock('../StartLook', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StartLook: () => <View testID="start-look" /> };
});

/**
 * The import carries another name so that this typed handle to the same mock can have the short
 * one.
 */
const decideStartRoute = jest.mocked(decideStartRouteOfStartScreen);

// Replaced so that a focus of the login screen can be counted without loading the main flow.
jest.mock('./mainFlow', () => ({ preloadMainFlow: jest.fn() }));
const preloadMainFlow = jest.mocked(preloadMainFlowOfMainFlow);

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops answers queued with `mockResolvedValueOnce` that a test left unused;
  // clearing would remove just the recorded calls.
  decideStartRoute.mockReset();
  preloadMainFlow.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Each call creates its own store, so no login state passes from one render to the next.
 */
function renderContainer() {
  return renderWithStore(
    configureStore({ reducer: { login: loginSlice.reducer } }),
    <LoginNavigationContainer />,
  );
}

/**
 * Gives undefined while no container is mounted.
 */
const routeNames = () => loginNavigationRef.getRootState()?.routes.map((route) => route.name);

it('shows the start look until the decision, then opens above "start" and stacks login above that', async () => {
  // A promise runs its executor at once, so `decide` is already the real resolver when the
  // container is drawn, and the decision stays open until the test calls it.
  let decide: (decision: StartDecision) => void = () => undefined;
  decideStartRoute.mockReturnValueOnce(new Promise((resolve) => (decide = resolve)));
  renderContainer();
  expect(screen.getByTestId('start-look')).toBeOnTheScreen();

  await act(async () => decide(SCREEN_NAMES.REGISTER_PHONE));
  expect(screen.getByRole('heading', { name: 'Register phone' })).toBeOnTheScreen();
  expect(screen.queryByTestId('header-back')).toBeNull();
  expect(routeNames()).toEqual([SCREEN_NAMES.START, SCREEN_NAMES.REGISTER_PHONE]);

  act(() => loginNavigation.navigate(SCREEN_NAMES.LOGIN));
  // Runs the timers of the stack's transition to their end before the screens are examined.
  act(() => jest.runAllTimers());
  expect(screen.getByTestId('screen-login')).toBeOnTheScreen();
  expect(screen.queryByRole('heading', { name: 'Login' })).toBeNull();
  expect(routeNames()).toEqual([SCREEN_NAMES.START, SCREEN_NAMES.REGISTER_PHONE, SCREEN_NAMES.LOGIN]);
});

it.each([
  {
    decision: SCREEN_NAMES.LOGIN,
    shown: 'screen-login',
    routes: [SCREEN_NAMES.START, SCREEN_NAMES.LOGIN],
    preloads: 1,
  },
  // The start screen tells of the unreadable record and reads again on its own.
  { decision: 'unreadable' as const, shown: 'screen-start', routes: [SCREEN_NAMES.START], preloads: 0 },
])('opens on $shown for the decision $decision', async ({ decision, shown, routes, preloads }) => {
  decideStartRoute.mockResolvedValueOnce(decision);
  renderContainer();
  expect(await screen.findByTestId(shown)).toBeOnTheScreen();
  expect(routeNames()).toEqual(routes);
  // A login screen opened first asks for the main flow ahead all the same.
  expect(preloadMainFlow).toHaveBeenCalledTimes(preloads);
});

it('draws its first screen at once from the decision taken ahead, which only the first flow gets', async () => {
  // The order matters: the answer is queued, the decision is taken ahead, and one turn of the
  // promise queue lets it settle. The container then finds it settled at its first render and
  // skips the start look.
  decideStartRoute.mockResolvedValueOnce(SCREEN_NAMES.REGISTER_PHONE);
  decideStartAhead();
  await act(() => Promise.resolve());

  const first = renderContainer();
  expect(screen.queryByTestId('start-look')).toBeNull();
  expect(screen.getByRole('heading', { name: 'Register phone' })).toBeOnTheScreen();
  expect(decideStartRoute).toHaveBeenCalledTimes(1);
  first.unmount();

  // After a sign-out the flow decides afresh from what is stored by then.
  decideStartRoute.mockResolvedValueOnce(SCREEN_NAMES.LOGIN);
  // The decision taken ahead was used up by the first flow, so this render asks again, which makes
  // the second call counted below.
  renderContainer();
  expect(screen.getByTestId('start-look')).toBeOnTheScreen();
  expect(await screen.findByTestId('screen-login')).toBeOnTheScreen();
  expect(decideStartRoute).toHaveBeenCalledTimes(2);
});
