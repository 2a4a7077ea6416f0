/*
 * Exercises the lock-ID sheet alone, with mock callbacks in place of a parent screen. Each test
 * renders the sheet, lets its slide finish by advancing the fake timers, types into the digit
 * field and leaves by the check mark, the close sign or the back button. The checks cover which
 * callback is called, when, and what is left in the field at the next opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DeviceLockIdDialog } from './DeviceLockIdDialog';

jest.mock('../../platform/backHandler', () => jest.requireActual('../../platform/backHandler/index.web'));

/**
 * Taken from the same mocked module that the sheet loads, so pressing back here reaches the
 * handler the sheet has registered.
 */
const { pressBack } = jest.requireMock<{ pressBack: () => boolean }>('../../platform/backHandler');

/** Longer than the sheet's slide. */
const SLIDE_MS = 400;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = render(<DeviceLockIdDialog onConfirm={onConfirm} onCancel={onCancel} />);
  // Rendering again into the same view keeps the component mounted, so any digits left in its
  // state would show at the next opening.
  const setVisible = (visible: boolean) => {
    view.rerender(<DeviceLockIdDialog onConfirm={onConfirm} onCancel={onCancel} visible={visible} />);
    act(() => jest.advanceTimersByTime(SLIDE_MS));
  };
  // The first render leaves visible out, which counts as shown; only the slide has to pass before
  // the sheet can be used.
  act(() => jest.advanceTimersByTime(SLIDE_MS));
  return { onConfirm, onCancel, setVisible };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('verification-code-input'), text);
const pressCheckMark = () => fireEvent.press(screen.getByTestId('screen-modal-save'));

describe('DeviceLockIdDialog', () => {
  it('shows its title and the lock-ID rule, and names the digit field by the title', () => {
    renderSheet();
    expect(screen.getByText('Please enter Lock ID')).toBeTruthy();
    expect(screen.getByText('Please enter Lock ID. It must be 8 digits such as 12345678')).toBeTruthy();
    // The sheet itself is named by its title as well.
    expect(screen.getAllByLabelText('Please enter Lock ID')).toContain(
      screen.getByTestId('verification-code-input'),
    );
  });

  it('keeps the check mark disabled for seven digits and saves the eighth', () => {
    const { onConfirm, onCancel } = renderSheet();
    type('1234567');
    // Seven digits leave the check mark disabled, so this press must have no effect.
    pressCheckMark();
    expect(onConfirm).not.toHaveBeenCalled();

    type('12345678');
    pressCheckMark();
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(onConfirm.mock.calls).toEqual([['12345678']]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('verification-code-input')).toBeNull();
  });

  it('does not count a letter as the eighth digit', () => {
    const { onConfirm } = renderSheet();
    type('1234567');
    // Eight characters but only seven digits: a check of the raw text's length alone would let
    // this through.
    type('1234567a');
    pressCheckMark();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('opens again with empty cells and the check mark disabled after a save', () => {
    const { onConfirm, setVisible } = renderSheet();
    type('12345678');
    pressCheckMark();
    // Hides and shows the sheet as a parent does after a save; it is the hiding that clears the
    // digits.
    setVisible(false);
    setVisible(true);

    expect(screen.getByTestId('verification-code-input').props.value).toBe('');
    pressCheckMark();
    // The one call is from the first save, so the press on the emptied sheet added none.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the close sign', () => fireEvent.press(screen.getByTestId('screen-modal-close'))],
    ['the back button', () => act(() => void pressBack())],
  ])('reports a cancel once the sheet has slid away after %s', (_way, close) => {
    const { onConfirm, onCancel } = renderSheet();
    // A complete ID is entered first, to show that closing drops even a value that could have been
    // saved.
    type('12345678');
    close();
    expect(onCancel).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
