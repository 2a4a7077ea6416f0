/*
 * Exercises the code field on its own, comparing the invisible text field's value with the digits
 * the cells draw and with what `onChange` receives. The cases cover which changes are taken, the
 * keypad settings, the outline of the next cell and the delayed focus.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { COLORS } from '../../theme/palette';
import { VerificationCodeInput } from './VerificationCodeInput';

const SIZE = 8;

function renderInput() {
  const onChange = jest.fn();
  render(<VerificationCodeInput inputSize={SIZE} onChange={onChange} label="Lock ID" />);
  return { onChange, field: screen.getByTestId('verification-code-input') };
}

const cell = (index: number) => screen.getByTestId(`verification-code-cell-${index}`);

/** What the cells show, one character per cell that shows a digit. */
function shownDigits(): string {
  // A cell without a digit adds nothing, so a field holding 1234 reads as "1234" although eight
  // cells are drawn.
  return Array.from(
    { length: SIZE },
    (_, index) => within(cell(index)).queryByText(/^\d$/)?.props.children ?? '',
  ).join('');
}

describe('VerificationCodeInput', () => {
  // Each case types into a field that already holds `before`.
  it.each([
    ['1234', '12345', true],
    ['', '0', true],
    ['1234', '123', true],
    ['1234', '', true],
    ['1234567', '12345678', true],
    ['12345678', '123456789', false],
    ['1234', '1234a', false],
    ['1234', 'a1234', false],
    ['1234', '1234-', false],
    ['1234', '12 34', false],
    ['1234', '1234.', false],
    ['1234', '1234５', false],
    ['', 'abc', false],
  ])('holding %j, a change to %j is taken: %s', (before, after, taken) => {
    const { onChange, field } = renderInput();
    if (before !== '') fireEvent.changeText(field, before);
    // Forgets the call made by the preparing change, leaving only the tested one to count.
    onChange.mockClear();

    // The event goes straight to the handler, so nine digits arrive uncut despite `maxLength` and
    // the component's own length check has to refuse them.
    fireEvent.changeText(field, after);

    const held = taken ? after : before;
    expect(field.props.value).toBe(held);
    expect(shownDigits()).toBe(held);
    // A taken change reports the whole text once; a refused one reports nothing.
    expect(onChange.mock.calls).toEqual(taken ? [[after]] : []);
  });

  it('asks for a numeric keypad with no caret and at most the cells’ count', () => {
    const { field } = renderInput();
    expect(field.props).toMatchObject({ keyboardType: 'number-pad', caretHidden: true, maxLength: SIZE });
  });

  it('outlines the cell of the next digit only while the field has the focus', () => {
    const { field } = renderInput();
    // Flattening merges the style array with later entries winning, so the accent border replaces
    // the cell's normal one.
    const outlined = () =>
      Array.from({ length: SIZE }, (_, index) => index).filter(
        (index) => StyleSheet.flatten(cell(index).props.style).borderColor === COLORS.KALVENO_GREEN,
      );
    fireEvent.changeText(field, '123');
    expect(outlined()).toEqual([]);
    fireEvent(field, 'focus');
    // Cells count from zero: after three digits the next one belongs in cell 3, the fourth.
    expect(outlined()).toEqual([3]);
    fireEvent(field, 'blur');
    expect(outlined()).toEqual([]);
  });

  it('takes the focus 200 ms after it is shown', () => {
    // Has to precede the render, because the focus timer starts on mount.
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    try {
      renderInput();
      act(() => jest.advanceTimersByTime(199));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so neither the spy nor the fake clock leaks into
      // other tests.
      focus.mockRestore();
      jest.useRealTimers();
    }
  });
});
