/*
 * Raises alerts through `alertDialog` and checks what the mounted overlay shows, from the delayed
 * appearance to the last dismissal. The overlay's stack lives in its module and survives an
 * unmount, so the tests dismiss whatever they raise; a leftover record would show up in the next
 * one. Time passes only when a test advances the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertDialog } from './AlertDialog';
import { appEventBus, EVENT_NAMES } from './eventBus';
import { alertDialog, disMissDialog } from './feedback';

// The web handler has the `pressBack` that lets a test play the hardware button.
jest.mock('../../platform/backHandler', () => jest.requireActual('../../platform/backHandler/index.web'));

const SHOW_DELAY = 300;

function raise(...args: Parameters<typeof alertDialog>) {
  act(() => alertDialog(...args));
  act(() => jest.advanceTimersByTime(SHOW_DELAY));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AlertDialog', () => {
  it('waits 300 ms, then stacks alerts so that each Close brings the previous one back', () => {
    render(<AlertDialog />);
    act(() => alertDialog('first', 'one'));
    // At 299 ms the timer is still pending; the one further millisecond below reaches 300 and
    // pushes the record.
    act(() => jest.advanceTimersByTime(SHOW_DELAY - 1));
    expect(screen.queryByText('one')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('one')).toBeOnTheScreen();

    raise('second', 'two');
    expect(screen.getByText('two')).toBeOnTheScreen();
    expect(screen.queryByText('one')).toBeNull();

    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('one')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('runs a button’s own action and then dismisses, one record more if the action dismisses too', () => {
    render(<AlertDialog />);
    const order: string[] = [];
    raise('first', 'one');
    raise('second', 'two', [
      { text: 'Cancel' },
      {
        text: 'Yes',
        onPress: () => {
          order.push('action');
          disMissDialog();
        },
      },
    ]);

    // The action's own dismissal pops 'two' and brings 'one' back, then the button's cancel step
    // pops 'one' as well, so two records go with one press.
    fireEvent.press(screen.getByText('Yes'));
    expect(order).toEqual(['action']);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByText('two')).toBeNull();
  });

  it.each([
    ['delete', 'Delete'],
    ['delete all schedules', 'Delete All Schedules'],
    [undefined, 'Note'],
    ['', 'Note'],
  ])('shows the title %p as %p', (title, shown) => {
    render(<AlertDialog />);
    raise(title, 'message');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Empties the shared stack for the next case.
    fireEvent.press(screen.getByText('Close'));
  });

  it('closes the alert in front on the hardware back button', () => {
    const { pressBack } = jest.requireMock('../../platform/backHandler');
    render(<AlertDialog />);
    raise('first', 'one');
    raise('second', 'two');
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(screen.getByText('one')).toBeOnTheScreen();
    act(() => {
      pressBack();
    });
    expect(screen.queryByText('one')).toBeNull();
  });

  it('keeps a single subscriber per event however often it is mounted', () => {
    const first = render(<AlertDialog />);
    render(<AlertDialog />);
    expect(appEventBus.listenerCount(EVENT_NAMES.ALERT)).toBe(1);
    expect(appEventBus.listenerCount(EVENT_NAMES.DIS_MISS_DIALOG)).toBe(1);
    // Unmounting removes every listener of the event, including the one the second overlay added,
    // hence 0.
    first.unmount();
    expect(appEventBus.listenerCount(EVENT_NAMES.ALERT)).toBe(0);
  });
});
