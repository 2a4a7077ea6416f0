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
    channel.addListener('ping', listener);

    stopFirst();
    stopFirst();
    channel.emit('ping', 1);
    expect(calls).toEqual(['listener 1']);
  });

  it('logs a failing listener with the channel kind and the event name', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const channel = createEventChannel<TestEvents>('lock event');
    channel.addListener('pong', () => {
      throw new Error('broken');
    });
    channel.emit('pong', 'x');
    expect(logged).toHaveBeenCalledWith('lock event "pong" listener failed', expect.any(Error));
    logged.mockRestore();
  });
});
