/** @jest-environment jsdom */
import { guardHistory } from './historyGuard';

// jsdom moves through the history in tasks of its own; the guard's step forward is one more.
const settled = () => new Promise((resolve) => setTimeout(resolve, 30));

async function go(delta: number): Promise<void> {
  window.history.go(delta);
  // Moving through the history only queues the work, so this wait lets both the popstate and the
  // guard's own step forward land before a test looks at the result.
  await settled();
}

const click = () => window.dispatchEvent(new MouseEvent('click'));

describe('guardHistory', () => {
  let presses: number;
  let stop: () => void;

  beforeEach(() => {
    presses = 0;
    stop = guardHistory(window, () => {
      presses += 1;
    });
  });

  // The tests share one window, so a listener left behind would answer the next test's moves.
  // Stopping twice does no harm, as removing a removed listener does nothing.
  afterEach(() => stop());

  it('adds its guard entry at the first gesture only', () => {
    const before = window.history.length;
    click();
    click();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(window.history.length).toBe(before + 1);
  });

  it('takes each Back as a press of the back button and stays on the page, back on the guard', async () => {
    click();
    const state: unknown = window.history.state;
    const length = window.history.length;
    // One Back gives two popstates: the arrival on the base entry, which sends the page forward,
    // and the arrival on the guard, which counts the press.
    await go(-1);
    expect(presses).toBe(1);
    await go(-1);
    expect(presses).toBe(2);
    expect(window.history.state).toEqual(state);
    expect(window.history.length).toBe(length);
  });

  it('presses nothing on a Forward after a Back: there is no entry past the guard', async () => {
    click();
    await go(-1);
    await go(1);
    expect(presses).toBe(1);
  });

  it('leaves the entries of the page before a reload to the browser', async () => {
    stop();
    const earlier = { tessarocBack: 'base', page: 'the page before the reload' };
    window.history.pushState(earlier, '');
    window.history.pushState({ ...earlier, tessarocBack: 'guard' }, '');
    stop = guardHistory(window, () => {
      presses += 1;
    });
    click();
    // The new guard replaced the top entry's state with its own base, so two steps down from the
    // guard land on the earlier base entry, whose other page value keeps it from counting.
    await go(-2);
    expect(window.history.state).toEqual(earlier);
    expect(presses).toBe(0);
  });

  it('presses nothing once it has let the history go', async () => {
    click();
    stop();
    await go(-1);
    expect(presses).toBe(0);
  });
});
