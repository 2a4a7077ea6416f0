/*
 * Checks the drawer hook's visibility flag against the start and end of its movements.
 * Animated.timing is replaced by a fake that records each started movement and never ends one on
 * its own, so the tests control the moment a closing movement finishes.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { useDrawerAnimation } from './drawerAnimation';

type EndCallback = (result: { finished: boolean }) => void;
interface Movement {
  config: Animated.TimingAnimationConfig;
  end?: EndCallback;
}

// The movements are driven by hand: the test decides when each one ends. As with a real
// animated value, starting a movement cuts short the one still running.
const movements: Movement[] = [];

/**
 * The callback is cleared before it runs, so a movement reports its end at most once. The hook
 * stops the running movement and the next start then tries to end it again; the second attempt
 * does nothing.
 */
function end(movement: Movement | undefined, finished: boolean) {
  const callback = movement?.end;
  if (movement) movement.end = undefined;
  callback?.({ finished });
}

beforeEach(() => {
  movements.length = 0;
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    const movement: Movement = { config };
    return {
      start: (callback?: EndCallback) => {
        end(movements[movements.length - 1], false);
        movement.end = callback;
        // Recorded on start and not on creation, so the list holds the movements in the order they
        // began.
        movements.push(movement);
      },
      stop: () => end(movement, false),
      reset: () => undefined,
    };
  });
});

afterEach(() => jest.restoreAllMocks());

describe('useDrawerAnimation', () => {
  it('shows at once on open and hides only when the closing movement has ended', () => {
    const { result } = renderHook(() => useDrawerAnimation(800, 250));
    expect(result.current.showModal).toBe(false);

    act(() => result.current.setShowDialog(true));
    expect(result.current.showModal).toBe(true);
    expect(movements[0].config).toMatchObject({ toValue: 0, duration: 250, easing: Easing.linear });
    act(() => end(movements[0], true));

    act(() => result.current.setShowDialog(false));
    expect(movements[1].config).toMatchObject({ toValue: 800, duration: 250, easing: Easing.linear });
    expect(result.current.showModal).toBe(true);
    act(() => end(movements[1], true));
    expect(result.current.showModal).toBe(false);
  });

  // The second opening ends the closing movement with finished false, so its callback leaves the
  // flag true. The offsets 0, 800, 0 show that all three movements were started.
  it('stays shown when reopened before the closing movement has ended', () => {
    const { result } = renderHook(() => useDrawerAnimation(800));
    act(() => result.current.setShowDialog(true));
    act(() => result.current.setShowDialog(false));
    act(() => result.current.setShowDialog(true));
    expect(movements.map((movement) => movement.config.toValue)).toEqual([0, 800, 0]);
    expect(result.current.showModal).toBe(true);
  });
});
