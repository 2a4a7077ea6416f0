/*
 * Drives the busy overlay through a real store holding only the `base` slice, and steps a fake
 * clock across its two limits: 200 ms before it shows and 60 s before it closes itself. Both
 * limits count from the request.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { baseReducer, closeLoading, openLoading } from './baseSlice';
import { PopLoading } from './PopLoading';

jest.mock('../../platform/backHandler', () => jest.requireActual('../../platform/backHandler/index.web'));

function renderOverlay() {
  const store = configureStore({ reducer: { base: baseReducer } });
  render(
    <Provider store={store}>
      <PopLoading />
    </Provider>,
  );
  return store;
}

/**
 * Wrapped in `act` because the timers set state or dispatch, and the overlay must have rendered
 * before the next check.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PopLoading', () => {
  it('never appears for a call that ends within 150 ms', () => {
    const store = renderOverlay();
    act(() => store.dispatch(openLoading()));
    advance(150);
    act(() => store.dispatch(closeLoading()));
    // The close at 150 ms cancelled the pending show, so passing the 200 ms mark brings nothing
    // up.
    advance(1000);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('appears 200 ms after it was requested, with its description, and goes at once when closed', () => {
    const store = renderOverlay();
    act(() => store.dispatch(openLoading('Connecting')));
    advance(199);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    advance(1);
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    expect(screen.getByText('Connecting')).toBeOnTheScreen();

    act(() => store.dispatch(closeLoading()));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(store.getState().base).toEqual({ loading: false, loadDescText: '' });
  });

  it('is closed through the store 60 s after a request that is never closed', () => {
    const store = renderOverlay();
    act(() => store.dispatch(openLoading()));
    advance(200);
    // 200 + 59799 makes 59999 ms since the request; the next millisecond reaches 60000. Showing
    // the overlay in between does not restart the safety time.
    advance(59799);
    expect(store.getState().base.loading).toBe(true);
    advance(1);
    expect(store.getState().base.loading).toBe(false);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('starts the safety time again for a new request after a close', () => {
    const store = renderOverlay();
    act(() => store.dispatch(openLoading()));
    advance(50000);
    // The close gets its own `act` so that its effect cancels the old timers before the new
    // request. 100 s then pass in total, but only 50 s since the second request.
    act(() => store.dispatch(closeLoading()));
    act(() => store.dispatch(openLoading()));
    advance(50000);
    expect(store.getState().base.loading).toBe(true);
  });
});
