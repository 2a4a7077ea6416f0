/*
 * Drives the main flow's chunk loader through failure, retry and reuse with a mocked fetch. The
 * loader keeps its state at module level, so the steps build on each other and the fetch count
 * runs on through the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mainFlowSagasArrival } from '../mainFlowArrival';
import { MainFlowContainer, preloadMainFlow } from './mainFlow.web';
import { fetchMainFlowChunk } from './mainFlowChunk.web';

jest.mock('./mainFlowChunk.web', () => ({ fetchMainFlowChunk: jest.fn() }));

const fetchChunk = jest.mocked(fetchMainFlowChunk);

function* mainFlowSagas() {}
const chunk = {
  RootNavigationContainer: () => <Text testID="main-flow">main flow</Text>,
  LoginNavigationContainer: () => <Text testID="login-flow">login flow</Text>,
  mainFlowSagas,
} satisfies Awaited<ReturnType<typeof fetchMainFlowChunk>>;

describe('main flow chunk on the web', () => {
  it('tells of a chunk that did not arrive, and draws the main flow once Try again brings it', async () => {
    // The login screen's preload fails and is passed over; the container asks again and fails too.
    fetchChunk.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    preloadMainFlow();
    // Lets the failed preload settle first; while it is pending the container would share its
    // promise and the count would stay at 1.
    await act(() => Promise.resolve());
    render(<MainFlowContainer />);

    expect(
      await screen.findByText('The app could not load its screens. Please check the network and try again'),
    ).toBeTruthy();
    expect(screen.queryByTestId('main-flow')).toBeNull();
    expect(fetchChunk).toHaveBeenCalledTimes(2);

    fetchChunk.mockResolvedValueOnce(chunk);
    fireEvent.press(screen.getByTestId('main-flow-load-again'));

    expect(await screen.findByTestId('main-flow')).toBeTruthy();
    expect(screen.queryByTestId('main-flow-unavailable')).toBeNull();
    // The chunk's arrival also hands its sagas over, through a promise that other code can wait
    // on.
    await expect(mainFlowSagasArrival).resolves.toBe(mainFlowSagas);

    // Arrived once, the chunk is neither asked for again nor waited for by a later container.
    screen.unmount();
    render(<MainFlowContainer />);
    // Read without waiting, since the container takes a loaded chunk in its first render.
    expect(screen.getByTestId('main-flow')).toBeTruthy();
    preloadMainFlow();
    // Three fetches in all: the preload, the first container and Try again.
    expect(fetchChunk).toHaveBeenCalledTimes(3);
  });
});
