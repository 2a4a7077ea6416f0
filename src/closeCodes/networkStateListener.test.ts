/*
 * Plays network reports to the listener on a fake clock and checks when it dispatches the report
 * of the pending codes. Each case lists its steps in milliseconds after the start and the moments
 * at which a dispatch is expected. Comparing the full list of times and actions catches a report
 * that is missing, doubled or early.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { closeCodeActions } from './closeCodeSlice';
import { startNetworkStateListener } from './networkStateListener';
import { fakeNetwork } from '../device/testing/fakeNetwork';

jest.useFakeTimers();

/** At a time after the start: the phone reports its network up or down, or the listener ends. */
type Step = [atMs: number, what: 'up' | 'down' | 'end'];

describe('the network-state listener reports the pending closing codes 500 ms after a connection', () => {
  // Each report of the network calls off the one due and a connection starts a new 500 ms: up at 0
  // and again at 300 gives a single dispatch at 800. A loss at 499 still comes in time to prevent
  // the one due at 500.
  it.each<[string, boolean, Step[], number[]]>([
    ['once after a connection', false, [[0, 'up']], [500]],
    ['once when connected at the start', true, [], [500]],
    ['never when not connected at the start', false, [], []],
    [
      'never when the connection is lost before then',
      false,
      [
        [0, 'up'],
        [499, 'down'],
      ],
      [],
    ],
    [
      'once, after the second of two quick connections',
      false,
      [
        [0, 'up'],
        [300, 'up'],
      ],
      [800],
    ],
    [
      'once, after the connection that follows a loss',
      false,
      [
        [0, 'up'],
        [200, 'down'],
        [700, 'up'],
      ],
      [1_200],
    ],
    [
      'after each of two connections',
      false,
      [
        [0, 'up'],
        [600, 'down'],
        [900, 'up'],
      ],
      [500, 1_400],
    ],
    [
      'never when the listener ends before then',
      false,
      [
        [0, 'up'],
        [499, 'end'],
      ],
      [],
    ],
  ])('%s', async (_case, connectedAtStart, steps, reportedAt) => {
    // The listener is given no separate starting state, so a phone connected from the start must
    // be reported to it through the same subscription.
    const network = fakeNetwork({ isConnected: connectedAtStart });
    const start = Date.now();
    const dispatched: [number, UnknownAction][] = [];
    const stop = startNetworkStateListener(network.facility, (action) =>
      dispatched.push([Date.now() - start, action]),
    );
    await jest.advanceTimersByTimeAsync(0);

    let now = 0;
    for (const [atMs, what] of steps) {
      await jest.advanceTimersByTimeAsync(atMs - now);
      now = atMs;
      if (what === 'end') stop();
      else network.report(what === 'up');
    }
    // Runs well past the 500 ms delay, so that a report which should have been called off would be
    // recorded.
    await jest.advanceTimersByTimeAsync(5_000);

    expect(dispatched).toEqual(reportedAt.map((at) => [at, closeCodeActions.uploadServiceCloseCodeOfPlans()]));
    // In the case that already ended the listener this is a second stop, which must do no harm.
    stop();
    expect(network.listenerCount()).toBe(0);
  });
});
