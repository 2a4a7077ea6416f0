import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loginSlice } from '../../accounts/loginSlice';
import { loginNavigation, loginNavigationRef } from '../../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { decideStartRoute as decideStartRouteOfStartDecision } from '../startDecision';
import { decideStartAhead } from '../startRouteAhead';
import { renderWithStore } from '../testing/renderWithStore';
import { LoginFlowContainer } from './loginFlow.web';
import { fetchMainFlowChunk } from './mainFlowChunk.web';

jest.mock('../startDecision', () => ({
  STORED_SERVER_UNREADABLE: 'unreadable',
  decideStartRoute: jest.fn(),
}));
jest.mock('./mainFlowChunk.web', () => ({ fetchMainFlowChunk: jest.fn() }));

const decideStartRoute = jest.mocked(decideStartRouteOfStartDecision);
const fetchChunk = jest.mocked(fetchMainFlowChunk);

function* mainFlowSagas() {}
const chunk = {
  LoginNavigationContainer: jest.requireActual<typeof import('./LoginNavigationContainer')>(
    './LoginNavigationContainer',
  ).LoginNavigationContainer,
  RootNavigationContainer: () => <Text>main flow</Text>,
  mainFlowSagas,
} satisfies Awaited<ReturnType<typeof fetchMainFlowChunk>>;

function renderFlow() {
  return renderWithStore(configureStore({ reducer: { login: loginSlice.reducer } }), <LoginFlowContainer />);
}

const routeNames = () => loginNavigationRef.getRootState()?.routes.map((route) => route.name);

async function decideAhead(decision: typeof SCREEN_NAMES.LOGIN | typeof SCREEN_NAMES.REGISTER_PHONE) {
  decideStartRoute.mockResolvedValueOnce(decision);
  decideStartAhead();
  await act(() => Promise.resolve());
}

// The chunk's loader keeps what arrived for the rest of the run, so the cases build on each other.
describe('login flow on the web', () => {
  it('draws registration without the navigator, and the first request to move on brings it, through a failed load and Try again', async () => {
    await decideAhead(SCREEN_NAMES.REGISTER_PHONE);
    // The ask ahead fails and is passed over; so does the load the request makes.
    fetchChunk.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    renderFlow();

    expect(screen.getByRole('heading', { name: 'Register phone' })).toBeOnTheScreen();
    expect(loginNavigationRef.current).toBeNull();
    // Registration asks for the chunk ahead only once the user is at the screen.
    expect(fetchChunk).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('screen-RegisterPhone'), 'focus');
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    await act(() => Promise.resolve());
    expect(screen.getByTestId('screen-RegisterPhone')).toBeOnTheScreen();

    // Registered: the workflow opens the login screen above the start screen.
    await act(async () =>
      loginNavigation.updateNavigationRoute(SCREEN_NAMES.LOGIN, (route) => route.name === SCREEN_NAMES.START),
    );
    expect(
      await screen.findByText('The app could not load its screens. Please check the network and try again'),
    ).toBeOnTheScreen();
    expect(fetchChunk).toHaveBeenCalledTimes(2);

    fetchChunk.mockResolvedValueOnce(chunk);
    fireEvent.press(screen.getByTestId('main-flow-load-again'));
    expect(await screen.findByTestId('screen-login')).toBeOnTheScreen();
    expect(routeNames()).toEqual([SCREEN_NAMES.START, SCREEN_NAMES.LOGIN]);
    expect(screen.queryByTestId('screen-RegisterPhone')).toBeNull();
  });

  it('is the navigator at once when the chunk is here, as after a sign-out', async () => {
    await decideAhead(SCREEN_NAMES.LOGIN);
    renderFlow();
    expect(await screen.findByTestId('screen-login')).toBeOnTheScreen();
    expect(routeNames()).toEqual([SCREEN_NAMES.START, SCREEN_NAMES.LOGIN]);
    expect(fetchChunk).toHaveBeenCalledTimes(3);
  });
});
