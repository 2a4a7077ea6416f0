/*
 * Runs the main flow's container with the app's store and drives it through presses and
 * `rootNavigation` calls. The tests follow the stack through its route names, the screen in front
 * through its heading, and the container's life through its listeners and the page address.
 * Title-only screens and the plan tab are replaced by a placeholder that counts taps, so lost
 * state would show. The one store is shared by all tests, while each test mounts a container of
 * its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { screenAddress } from '../../platform/backHandler';
import { createAppStore } from '../store';
import { renderWithStore } from '../testing/renderWithStore';

import { startRootContainerListeners } from './containerListeners';
import { rootNavigation, rootNavigationRef } from '../../ui/navigation/navigationService';
import { RootNavigationContainer } from './RootNavigationContainer';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import type { TitleOnlyScreenProps } from './TitleOnlyScreen';

/**
 * The `mock` prefix is what lets a lifted `jest.mock` factory refer to this variable. It is read
 * when the listeners are started, by which time it has been assigned.
 */
const mockStopListeners = jest.fn();
jest.mock('./containerListeners', () => ({ startRootContainerListeners: jest.fn(() => mockStopListeners) }));

// Placeholders with some state of their own, to see whether a tab keeps it.
jest.mock('./TitleOnlyScreen', () => ({
  // Shows its tap count as text: after one press on the plan tab it reads "Plan tapped 1", and a
  // remount would bring it back to 0.
  TitleOnlyScreen: function CountingScreen({ routeName }: TitleOnlyScreenProps) {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const [taps, setTaps] = useState(0);
    return (
      <Pressable testID={`screen-${routeName}`} onPress={() => setTaps(taps + 1)}>
        <Text>{`${routeName} tapped ${taps}`}</Text>
      </Pressable>
    );
  },
}));

// The plan tab stands in with the same placeholder: the container is under test, not the store.
jest.mock('../../plans/PlanScreen', () => {
  // `requireMock` fetches the counting placeholder registered above, so the plan tab counts taps
  // in the same way.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { TitleOnlyScreen } = jest.requireMock<typeof import('./TitleOnlyScreen')>('./TitleOnlyScreen');
  return { PlanScreen: () => createElement(TitleOnlyScreen, { routeName: 'Plan', title: 'Schedule' }) };
});

const store = createAppStore();

function renderMainFlow() {
  return renderWithStore(store, <RootNavigationContainer />);
}

function routeNames() {
  return rootNavigationRef.getRootState()?.routes.map((route) => route.name);
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the mocked listener start still
  // returns `mockStopListeners`.
  jest.clearAllMocks();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('opens on the "Plan" tab under the header "Schedule"', () => {
  renderMainFlow();
  expect(screen.getByRole('heading', { name: 'Schedule' })).toBeOnTheScreen();
  expect(screen.getByTestId('screen-Plan')).toBeOnTheScreen();
  expect(rootNavigation.getCurrentScreenName()).toBe(SCREEN_NAMES.PLAN);
});

it('keeps a tab’s state when another tab is chosen and back', () => {
  renderMainFlow();
  fireEvent.press(screen.getByTestId('screen-Plan'));
  fireEvent.press(screen.getByRole('tab', { name: /User/ }));
  expect(screen.getByRole('heading', { name: 'User' })).toBeOnTheScreen();
  expect(rootNavigation.getCurrentScreenName()).toBe(SCREEN_NAMES.USER);

  // The count has to be 1 again after the detour over the User tab; a tab that was unmounted in
  // between would show 0.
  fireEvent.press(screen.getByRole('tab', { name: /Schedule/ }));
  expect(screen.getByText('Plan tapped 1')).toBeOnTheScreen();
});

describe('rootNavigation on the mounted container', () => {
  it('opens a detail screen whose back button returns to the tabs', () => {
    renderMainFlow();
    act(() => rootNavigation.navigate(SCREEN_NAMES.CHECK_NET));
    expect(screen.getByRole('heading', { name: 'Check NetWork' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('header-back'));
    // Lets the closing transition finish, so that the stack is compared once the detail screen is
    // gone.
    act(() => jest.runAllTimers());
    expect(routeNames()).toEqual([SCREEN_NAMES.HOME]);
  });

  it('reaches a tab from a detail screen through "Home", dropping the screens above it', () => {
    renderMainFlow();
    act(() => rootNavigation.navigate(SCREEN_NAMES.CHANGE_PASSWORD));
    // Naming the tab as a nested `screen` addresses it from outside the tab navigator. As "Home"
    // is already in the stack, the navigator returns to it instead of adding a second one.
    act(() => rootNavigation.navigate(SCREEN_NAMES.HOME, { screen: SCREEN_NAMES.USER }));
    expect(routeNames()).toEqual([SCREEN_NAMES.HOME]);
    expect(rootNavigation.getCurrentScreenName()).toBe(SCREEN_NAMES.USER);
  });

  it('rebuilds the stack with updateNavigationRoute', () => {
    renderMainFlow();
    act(() => rootNavigation.navigate(SCREEN_NAMES.DEVICE_INIT));
    act(() => rootNavigation.navigate(SCREEN_NAMES.CHECK_NET));
    // The predicate says which routes stay: from Home, init and network check, the last is
    // dropped, and the info screen is put on top with its parameters.
    act(() =>
      rootNavigation.updateNavigationRoute(
        SCREEN_NAMES.DEVICE_INFO,
        (route) => route.name !== SCREEN_NAMES.CHECK_NET,
        { authInfoId: '42' },
      ),
    );
    expect(routeNames()).toEqual([SCREEN_NAMES.HOME, SCREEN_NAMES.DEVICE_INIT, SCREEN_NAMES.DEVICE_INFO]);
    expect(rootNavigationRef.getCurrentRoute()).toMatchObject({
      name: SCREEN_NAMES.DEVICE_INFO,
      params: { authInfoId: '42' },
    });
    expect(screen.getByRole('heading', { name: 'UnLock' })).toBeOnTheScreen();
  });
});

describe('life of the container', () => {
  it('runs the container listeners from creation to removal', () => {
    const view = renderMainFlow();
    expect(startRootContainerListeners).toHaveBeenCalledTimes(1);
    // The listeners have to get the dispatch of the very store the container was rendered with.
    expect(startRootContainerListeners).toHaveBeenCalledWith(store.dispatch);
    expect(mockStopListeners).not.toHaveBeenCalled();
    view.unmount();
    expect(mockStopListeners).toHaveBeenCalledTimes(1);
  });

  it('drops requests silently once the container is gone', () => {
    // Silenced and recorded at once: a request that reached the missing container and was
    // complained about would show up as a call here.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderMainFlow().unmount();
    rootNavigation.navigate(SCREEN_NAMES.CHECK_NET);
    rootNavigation.goBack();
    rootNavigation.reset({ routes: [{ name: SCREEN_NAMES.HOME }] });
    expect(rootNavigation.getCurrentScreenName()).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the screens the page’s address names', () => {
  // Puts the real `screenAddress` functions back, so the made-up address does not reach another
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('opens on them, keeps the screen in front there and clears them at sign-out', () => {
    // The first name is the tab and the second the screen above it, so the flow opens on the
    // network check and one step back leads to User.
    jest.spyOn(screenAddress, 'read').mockReturnValue(['User', SCREEN_NAMES.CHECK_NET]);
    const write = jest.spyOn(screenAddress, 'write');
    const view = renderMainFlow();
    expect(screen.getByRole('heading', { name: 'Check NetWork' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('header-back'));
    act(() => jest.runAllTimers());
    expect(rootNavigation.getCurrentScreenName()).toBe(SCREEN_NAMES.USER);
    expect(write).toHaveBeenLastCalledWith([SCREEN_NAMES.USER]);

    // An empty list is the cleared address; it has to be the last write, after those that followed
    // the navigation.
    view.unmount();
    expect(write).toHaveBeenLastCalledWith([]);
  });
});
