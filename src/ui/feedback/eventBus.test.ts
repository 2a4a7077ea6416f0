/*
 * Pins down how the shared event bus delivers: order, changes to the subscribers during an emit,
 * failing subscribers and removal by event. The bus is one process-wide object, so each test has
 * to leave it without subscribers or they would be called in the next one.
 */
import { appEventBus, EVENT_NAMES } from './eventBus';

afterEach(() => appEventBus.removeAllListeners(EVENT_NAMES.TOAST_HIDE));

describe('appEventBus', () => {
  // The first subscriber removes itself and adds another in the middle of an emit. That emit still
  // reaches 'second' and not 'late'; the next one reaches both, with 'late' at the end.
  it('delivers synchronously in subscription order, to the subscribers present at the emit', () => {
    const calls: string[] = [];
    const stopFirst = appEventBus.addListener(EVENT_NAMES.TOAST_HIDE, () => {
      calls.push('first');
      stopFirst();
      appEventBus.addListener(EVENT_NAMES.TOAST_HIDE, () => calls.push('late'));
    });
    appEventBus.addListener(EVENT_NAMES.TOAST_HIDE, () => calls.push('second'));

    appEventBus.emit(EVENT_NAMES.TOAST_HIDE, undefined);
    expect(calls).toEqual(['first', 'second']);
    appEventBus.emit(EVENT_NAMES.TOAST_HIDE, undefined);
    expect(calls).toEqual(['first', 'second', 'second', 'late']);
  });

  it('keeps delivering past a failing subscriber and never fails the emitter', () => {
    // Silences console.error while a subscriber throws on purpose.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = jest.fn();
    appEventBus.addListener(EVENT_NAMES.TOAST_HIDE, () => {
      throw new Error('broken overlay');
    });
    appEventBus.addListener(EVENT_NAMES.TOAST_HIDE, second);
    expect(() => appEventBus.emit(EVENT_NAMES.TOAST_HIDE, undefined)).not.toThrow();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('removes every subscriber of one event and leaves the others', () => {
    const shown = jest.fn();
    appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, shown);
    appEventBus.addListener(EVENT_NAMES.TOAST_HIDE, jest.fn());
    appEventBus.removeAllListeners(EVENT_NAMES.TOAST_HIDE);
    expect(appEventBus.listenerCount(EVENT_NAMES.TOAST_HIDE)).toBe(0);
    appEventBus.emit(EVENT_NAMES.TOAST_SHOW, { title: 't', type: 'TIP' });
    expect(shown).toHaveBeenCalledTimes(1);
    // The shared clean-up covers TOAST_HIDE alone, so this event is cleared here.
    appEventBus.removeAllListeners(EVENT_NAMES.TOAST_SHOW);
  });
});
