/*
 * Exercises the typed event channel: delivery by event name, separate channels, removal of single
 * subscriptions and the handling of a failing listener. Each test creates its own channels and
 * collects what the listeners hear in an array, so the order and number of deliveries can be
 * compared directly.
 */
import { createEventChannel } from './eventChannel';

interface TestEvents {
  ping: number;
  pong: string;
}

describe('createEventChannel', () => {
  it('keeps channels and events apart', () => {
    const one = createEventChannel<TestEvents>();
    const other = createEventChannel<TestEvents>();
    const pings: number[] = [];
    // Only this listener records the number it gets; the other two would leave -1 or -2, so a
    // stray delivery shows up in the array.
    one.addListener('ping', (n) => pings.push(n));
    one.addListener('pong', () => pings.push(-1));
    other.addListener('ping', () => pings.push(-2));

    one.emit('ping', 7);
    expect(pings).toEqual([7]);
    expect(other.listenerCount('ping')).toBe(1);
    expect(one.listenerCount('pong')).toBe(1);
  });

  it('removes only the subscription whose remover is called, and only once', () => {
    const channel = createEventChannel<TestEvents>();
    const calls: string[] = [];
    const listener = (n: number): void => {
      calls.push(`listener ${n}`);
    };
    const stopFirst = channel.addListener('ping', listener);
    // The same function is added twice and counts as two subscriptions, each with its own remover.
    channel.addListener('ping', listener);

    stopFirst();
    // The second call must do nothing. If removal went by function, it would take away the other
    // subscription too, and no call would be recorded.
    stopFirst();
    channel.emit('ping', 1);
    expect(calls).toEqual(['listener 1']);
  });

  it.each([
    // The app's channels: the emitter goes on, and so do the later listeners.
    { onListenerError: undefined, thrown: undefined, laterHeard: ['x'], logged: true },
    { onListenerError: 'log', thrown: undefined, laterHeard: ['x'], logged: true },
    // The devkit's: the fault reaches the emitter (a request or a test) at once.
    { onListenerError: 'throw', thrown: 'broken by x', laterHeard: [], logged: false },
  ] as const)(
    'a failing listener, with onListenerError $onListenerError',
    ({ onListenerError, thrown, laterHeard, logged }) => {
      // Silences the expected report and records it, so the test can also prove that nothing is
      // logged when the error is thrown on.
      const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const channel = createEventChannel<TestEvents>('lock event', { onListenerError });
      const heard: string[] = [];
      channel.addListener('pong', (text) => {
        throw new Error(`broken by ${text}`);
      });
      // Added after the failing listener, so it hears "x" only if the channel carries on past the
      // error.
      channel.addListener('pong', (text) => heard.push(text));
      const emit = (): void => channel.emit('pong', 'x');
      if (thrown === undefined) expect(emit).not.toThrow();
      else expect(emit).toThrow(thrown);
      expect(heard).toEqual(laterHeard);
      if (logged) expect(log).toHaveBeenCalledWith('lock event "pong" listener failed', expect.any(Error));
      else expect(log).not.toHaveBeenCalled();
      log.mockRestore();
    },
  );
});
