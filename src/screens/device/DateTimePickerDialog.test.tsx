/*
 * Opens the sheet with the browser's picker in place of the native one, picks a moment by changing
 * that input and checks what reaches the callbacks. `renderSheet` mounts the sheet and runs its
 * slide on fake timers, and `setVisible` later drives the same mounted sheet, so state kept
 * between openings can be tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initCatalogue } from '../../i18n';
import { DateTimePickerDialog } from './DateTimePickerDialog';
import { lockTimeText } from '../../lock/lockTimeText';

// The browser's picker is a plain input that a test can type into; the phones' wheels are native.
jest.mock('../../platform/dateTimePicker', () =>
  jest.requireActual('../../platform/dateTimePicker/index.web'),
);

/** Longer than the sheet's slide. */
const SLIDE_MS = 400;
/**
 * Months count from 0, so 11 is December. The odd 15 seconds show that the picker keeps seconds
 * too.
 */
const OPENED_AT = new Date(2026, 11, 24, 11, 30, 15);

beforeEach(() => jest.useFakeTimers());
// The last test switches to Chinese, and the first finds the sheet by its English title, so the
// language is set back each time.
afterEach(() => {
  jest.useRealTimers();
  initCatalogue('en');
});

function renderSheet() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const sheet = (visible: boolean) => (
    <DateTimePickerDialog
      onConfirm={onConfirm}
      onCancel={onCancel}
      visible={visible}
      initialDate={OPENED_AT}
    />
  );
  const view = render(sheet(true));
  // Rerendering in the same view keeps the component mounted and its picked moment alive. A new
  // `render` would start again from `initialDate`.
  const setVisible = (visible: boolean) => {
    view.rerender(sheet(visible));
    act(() => jest.advanceTimersByTime(SLIDE_MS));
  };
  act(() => jest.advanceTimersByTime(SLIDE_MS));
  return { onConfirm, onCancel, setVisible };
}

/**
 * The browser's input carries `data-testid` rather than `testID`, so it is looked up by that prop.
 */
const picker = () => screen.UNSAFE_getByProps({ 'data-testid': 'date-time-picker' });
const pick = (value: string) => fireEvent(picker(), 'change', { target: { value } });
const pressCheckMark = () => fireEvent.press(screen.getByTestId('screen-modal-save'));

describe('DateTimePickerDialog', () => {
  it('is titled "Set time" and starts at the moment it is given', () => {
    renderSheet();
    expect(screen.getByText('Set time')).toBeTruthy();
    expect(picker().props.value).toBe('2026-12-24T11:30:15');
  });

  it('hands the moment picked in the browser to the screen, which the lock gets as 270305140709', () => {
    const { onConfirm, onCancel } = renderSheet();
    pick('2027-03-05T14:07:09');
    pressCheckMark();
    // The slide away is run to its end first, so a cancel caused by the closing itself would show
    // in the last expectation.
    act(() => jest.advanceTimersByTime(SLIDE_MS));

    expect(onConfirm.mock.calls).toEqual([[new Date(2027, 2, 5, 14, 7, 9)]]);
    expect(lockTimeText(onConfirm.mock.calls[0][0])).toBe('270305140709');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('keeps the last picked moment when it is closed and opened again', () => {
    const { onConfirm, onCancel, setVisible } = renderSheet();
    pick('2027-03-05T14:07:09');
    fireEvent.press(screen.getByTestId('screen-modal-close'));
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(onCancel).toHaveBeenCalledTimes(1);
    setVisible(false);
    // `initialDate` is passed again here, but the dialog reads it only for its first state, so the
    // picked moment wins.
    setVisible(true);

    expect(picker().props.value).toBe('2027-03-05T14:07:09');
    pressCheckMark();
    expect(onConfirm.mock.calls).toEqual([[new Date(2027, 2, 5, 14, 7, 9)]]);
  });

  it('draws its title and picker in Chinese when Chinese is active', () => {
    // The language must be set before rendering, because the sheet reads its title and locale
    // while it renders.
    initCatalogue('zh-CN');
    renderSheet();
    expect(screen.getByText('设置时间')).toBeTruthy();
    expect(picker().props.lang).toBe('zh-CN');
    expect(screen.getByTestId('date-time-picker-text')).toHaveTextContent(/2026年12月24日星期四/);
  });
});
