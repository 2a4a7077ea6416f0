/*
 * Checks that one queue runs its jobs strictly in turn, passing on each result or error, and that
 * separate queues do not wait for each other.
 */
import { createStorageQueue } from './storageQueue';

describe('a storage queue', () => {
  it('starts each job only after the one before has ended, failed or not', async () => {
    const inTurn = createStorageQueue();
    const log: string[] = [];
    // Replaced by the real resolver once the first job starts, which happens after the call
    // returns.
    let endFirst: () => void = () => undefined;
    const first = inTurn(
      () =>
        new Promise<void>((resolve) => {
          log.push('first starts');
          endFirst = resolve;
        }),
    );
    const failing = inTurn(async () => {
      log.push('second starts');
      throw new Error('read failed');
    });
    const third = inTurn(async () => {
      log.push('third starts');
      return 3;
    });

    // Lets all pending promise callbacks run, so a job started too early would already be in the
    // log.
    await new Promise(setImmediate);
    expect(log).toEqual(['first starts']);
    endFirst();
    await first;
    await expect(failing).rejects.toThrow('read failed');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first starts', 'second starts', 'third starts']);
  });

  it('keeps the jobs of different queues apart', async () => {
    const blocked = createStorageQueue();
    const free = createStorageQueue();
    // This job never ends; if the queues shared a tail, the next line would wait until the test
    // timed out.
    void blocked(() => new Promise<never>(() => undefined));
    await expect(free(async () => 'ran')).resolves.toBe('ran');
  });
});
