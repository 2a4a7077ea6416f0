/*
 * Replays phone state changes through the native foreground listener and counts how often it is
 * told. `phoneAppState` fakes the starting state and collects the change handlers; it must run
 * before a listener is added, because `currentState` is read at that moment.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appState } from './index.native';

// React Native's test set-up gives the state as a stand-in function, not as the phone's state text.
const currentState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

function phoneAppState(startsAs: AppStateStatus) {
  const handlers: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  Object.defineProperty(AppState, 'currentState', { value: startsAs, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler);
    return { remove };
  });
  return { change: (state: AppStateStatus) => handlers.forEach((handler) => handler(state)), remove };
}

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes the spy but not `defineProperty`, so the saved descriptor is put back
  // by hand.
  if (currentState !== undefined) Object.defineProperty(AppState, 'currentState', currentState);
});

describe('the phone app’s coming to the foreground', () => {
  // Only a change into `active` from another state counts: background, inactive, active, active
  // gives 1, as the last one follows an `active`.
  it.each<[AppStateStatus, AppStateStatus[], number]>([
    ['active', ['background', 'active'], 1],
    ['active', ['inactive', 'active'], 1],
    ['active', ['background', 'inactive', 'active', 'active'], 1],
    ['active', ['inactive', 'background'], 0],
    ['background', ['active', 'background', 'active'], 2],
  ])('starting %s, then %j, is told %i times', (startsAs, changes, told) => {
    const phone = phoneAppState(startsAs);
    const listener = jest.fn();
    appState.addForegroundListener(listener);
    changes.forEach(phone.change);
    expect(listener).toHaveBeenCalledTimes(told);
  });

  it('stops being told when the listener stops', () => {
    const phone = phoneAppState('active');
    appState.addForegroundListener(jest.fn())();
    expect(phone.remove).toHaveBeenCalledTimes(1);
  });
});
