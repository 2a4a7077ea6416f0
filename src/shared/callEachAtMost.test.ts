import { runSaga } from 'redux-saga';

import { callEachAtMost } from './callEachAtMost';

/** A worker whose calls end only when the test ends them. */
function heldWorker() {
  const startOrder: number[] = [];
  /** The calls not ended yet, the newest last. */
  const running: (() => void)[] = [];
  let mostRunning = 0;
  const worker = (item: number) =>
    new Promise<string>((resolve) => {
      startOrder.push(item);
      running.push(() => resolve(`done ${item}`));
      mostRunning = Math.max(mostRunning, running.length);
    });
  return { worker, startOrder, running, mostRunning: () => mostRunning };
}

const turns = () => new Promise((resolve) => setImmediate(resolve));

describe('calling a worker for each item, a few at a time', () => {
  it.each<[string, number, number, number[]]>([
    ['more items than the limit', 7, 3, [0, 1, 2]],
    ['fewer items than the limit', 2, 4, [0, 1]],
    ['no items', 0, 4, []],
  ])(
    'with %s, keeps the limit, starts the items in order and gives each result in its item’s place',
    async (_case, count, limit, startedAtOnce) => {
      const items = Array.from({ length: count }, (_, index) => index);
      const held = heldWorker();
      const results = runSaga({}, callEachAtMost<number, string>, items, limit, held.worker).toPromise();
      await turns();
      expect(held.startOrder).toEqual(startedAtOnce);

      // The newest call ends first, so that the results come back in another order than the items.
      for (let end = held.running.pop(); end !== undefined; end = held.running.pop()) {
        end();
        await turns();
      }

      await expect(results).resolves.toEqual(items.map((item) => `done ${item}`));
      expect(held.startOrder).toEqual(items);
      expect(held.mostRunning()).toBe(Math.min(count, limit));
    },
  );
});
