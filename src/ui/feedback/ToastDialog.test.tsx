/*
 * Drives the toast overlay through the public toast functions and checks, on fake time, when a
 * toast appears, when it goes and which icon it carries. A request travels over the event bus to
 * the mounted overlay, which waits 200 ms before showing it and then starts the hide time. The
 * overlay must be rendered before a toast is asked for, because its effect makes the subscription.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IMAGE_ICON } from '../images';
import { TIP_TOAST_TYPE, toastErrorShow, toastHide, toastShow, toastSuccessShow } from './feedback';
import { ToastDialog } from './ToastDialog';

// Jest moves this call above the imports, so the overlay already loads with the web back handler.
jest.mock('../../platform/backHandler', () => jest.requireActual('../../platform/backHandler/index.web'));

/**
 * Repeats the overlay's own unexported delay; the two values have to change together.
 */
const SHOW_DELAY = 200;

// One act per step: a render and its effects run when the act ends, so a timer started by
// an effect must not be advanced in the same act as the timer that caused the render.
function advance(...steps: number[]) {
  for (const step of steps) act(() => jest.advanceTimersByTime(step));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ToastDialog', () => {
  // The third column follows the duration rules: the success helper passes 1 second, the error
  // helper and a bare type pass none and get the default 3000 ms, and 5 becomes 5000 ms.
  it.each([
    ['toastSuccessShow(title)', () => toastSuccessShow('done'), 1000, IMAGE_ICON.SUCCESS],
    ['toastErrorShow(title)', () => toastErrorShow('done'), 3000, IMAGE_ICON.ERROR],
    ['toastShow(title, 5, TIP)', () => toastShow('done', 5, TIP_TOAST_TYPE.TIP), 5000, IMAGE_ICON.TIP],
    ['toastShow(title, ERROR)', () => toastShow('done', TIP_TOAST_TYPE.ERROR), 3000, IMAGE_ICON.ERROR],
  ])('%s appears after 200 ms with its icon for its duration', (_call, show, shownMs, icon) => {
    render(<ToastDialog />);
    act(show);
    // At 199 ms the show timer is still pending. The hide time starts only once the toast is
    // visible, so shownMs counts from the 200 ms mark.
    advance(SHOW_DELAY - 1);
    expect(screen.queryByText('done')).toBeNull();
    advance(1);
    expect(screen.getByText('done')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-icon').props.source).toBe(icon);
    advance(shownMs - 1);
    expect(screen.getByText('done')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('done')).toBeNull();
  });

  // Hiding clears what is visible but leaves the pending show timer alone, so the toast still
  // comes up at 200 ms.
  it('still shows a toast whose hide request came within its 200 ms delay', () => {
    render(<ToastDialog />);
    act(() => toastShow('saved', TIP_TOAST_TYPE.TIP));
    advance(100);
    act(() => toastHide());
    advance(100);
    expect(screen.getByText('saved')).toBeOnTheScreen();
  });

  // The number is how long after the second request the first toast goes.
  it.each([
    ['its time is up', 100, () => undefined],
    ['toastHide is called', 50, () => act(() => toastHide())],
    ['it is tapped', 50, () => fireEvent.press(screen.getByTestId('toast-layer'))],
  ])(
    'shows a toast asked for less than 200 ms before the visible one hides because %s',
    (_case, hidesAfter, hide) => {
      render(<ToastDialog />);
      act(() => toastSuccessShow('first'));
      // The success toast lasts 1000 ms, so 100 ms of it remain when the second is asked for. The
      // first case lets them run out; the others hide it after 50 ms.
      advance(SHOW_DELAY, 900);
      act(() => toastShow('second', TIP_TOAST_TYPE.TIP));
      advance(hidesAfter);
      hide();
      expect(screen.queryByText('first')).toBeNull();
      // With 50 ms already spent, 149 more reach 199 ms after the second request, one short of its
      // delay.
      advance(SHOW_DELAY - hidesAfter - 1);
      expect(screen.queryByText('second')).toBeNull();
      advance(1);
      expect(screen.getByText('second')).toBeOnTheScreen();
      advance(3000);
      expect(screen.queryByText('second')).toBeNull();
    },
  );

  it('lets a replacing toast of equal duration vanish when the first one would have', () => {
    render(<ToastDialog />);
    act(() => toastShow('first', 3, TIP_TOAST_TYPE.TIP));
    advance(SHOW_DELAY, 1000);
    act(() => toastShow('second', 3, TIP_TOAST_TYPE.TIP));
    advance(SHOW_DELAY);
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The first toast appeared at 200 ms and is due to go at 3200. The second replaces it at 1400,
    // so 1800 ms are left.
    advance(1800);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('restarts the hide time for a replacing toast of another duration', () => {
    render(<ToastDialog />);
    act(() => toastShow('first', 3, TIP_TOAST_TYPE.TIP));
    advance(SHOW_DELAY, 1000);
    act(() => toastShow('second', 5, TIP_TOAST_TYPE.TIP));
    // The changed duration reruns the hide effect when the second toast appears at 1400 ms, which
    // puts the end at 6400.
    advance(SHOW_DELAY, 4999);
    expect(screen.getByText('second')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('hides at once on a tap and on toastHide', () => {
    render(<ToastDialog />);
    act(() => toastShow('tap me', TIP_TOAST_TYPE.TIP));
    advance(SHOW_DELAY);
    fireEvent.press(screen.getByTestId('toast-layer'));
    expect(screen.queryByText('tap me')).toBeNull();

    act(() => toastShow('hide me', TIP_TOAST_TYPE.TIP));
    advance(SHOW_DELAY);
    act(() => toastHide());
    expect(screen.queryByText('hide me')).toBeNull();
  });
});
