/*
 * Checks which taps get through the button's press guard and which background each mix of props
 * gives. The guard cases move a fake system clock before each tap, so elapsed time is exact and no
 * test waits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppButton } from './AppButton';
import { COLORS } from '../../theme/palette';

// Fake timers must be on before `tapAt` runs, because `jest.setSystemTime` works only with them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Takes seconds, fractions included, and sets the clock in milliseconds; the press lands on the
 * title text and bubbles up to the Pressable.
 */
function tapAt(secondsSinceEpoch: number) {
  jest.setSystemTime(secondsSinceEpoch * 1000);
  fireEvent.press(screen.getByText('Unlock'));
}

describe('AppButton press guard', () => {
  // Columns are the guard, the tap times and the expected number of runs. Times are floored before
  // they are compared: 10.9 and 11.1 become 10 and 11, a difference of 1, so guard 1 takes both
  // taps although they are 0.2 s apart. With guard 3 the tap at 12 is refused, and 13 is still
  // measured from 10, so it runs.
  it.each([
    ['default guard, taps 0.5 s apart', undefined, [10.0, 10.5], 1],
    ['default guard, taps two whole seconds apart', undefined, [10.9, 12.0], 2],
    ['guard 1, taps at 10.9 s and 11.1 s', 1, [10.9, 11.1], 2],
    ['guard 1, taps within one whole second', 1, [11.1, 11.9], 1],
    ['guard 0 counts as 2', 0, [10.0, 11.5], 1],
    ['guard 3, a refused tap does not restart the guard', 3, [10.0, 12.0, 13.0], 2],
    ['default guard, the clock set back an hour between taps', undefined, [3610.0, 10.0], 2],
    ['default guard, the clock set back within the guard', undefined, [11.0, 10.5], 2],
    ['default guard, taps close together after the clock moved back', undefined, [3610.0, 10.0, 10.5], 2],
  ])('%s', (_case, pressTimeLimt, taps, runs) => {
    const onPress = jest.fn();
    // Rendered once per case, since the last accepted time lives in the mounted button and a new
    // mount would start without a guard.
    render(<AppButton title="Unlock" onPress={onPress} pressTimeLimt={pressTimeLimt} />);
    taps.forEach(tapAt);
    expect(onPress).toHaveBeenCalledTimes(runs);
  });
});

describe('AppButton colours', () => {
  it('shows a disabled button in light green with a white title and ignores taps', () => {
    const onPress = jest.fn();
    render(<AppButton testID="button" title="Unlock" onPress={onPress} disabled />);
    expect(screen.getByTestId('button')).toHaveStyle({ backgroundColor: COLORS.LIGHT_GREEN });
    expect(screen.getByText('Unlock')).toHaveStyle({ color: COLORS.WHITE });
    // This is the first tap on this mount, so the guard cannot be what refuses it; only `disabled`
    // can.
    tapAt(10);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['enabled', {}, COLORS.KALVENO_GREEN],
    ['themed', { theme: { buttonColor: COLORS.BLUE } }, COLORS.BLUE],
    ['themed and disabled', { disabled: true, theme: { buttonColorDisabled: COLORS.RED } }, COLORS.RED],
    [
      'custom colour over the theme',
      { customBackgroundColor: COLORS.ORANGE, theme: { buttonColor: COLORS.BLUE } },
      COLORS.ORANGE,
    ],
  ])('takes the %s background', (_case, props, background) => {
    render(<AppButton testID="button" title="Unlock" {...props} />);
    expect(screen.getByTestId('button')).toHaveStyle({ backgroundColor: background });
  });
});
