/** @jest-environment jsdom */
import { pageAddressOf } from './pageAddress';

describe('pageAddressOf', () => {
  const address = pageAddressOf(window);

  // Empty segments are dropped, so '#/' names no screen, and '#section' lacks the prefix. The last
  // case ends in a cut-off escape, on which decodeURIComponent throws, and the whole address then
  // reads as empty.
  it.each([
    ['', []],
    ['#/User', ['User']],
    ['#/User/CheckNet', ['User', 'CheckNet']],
    ['#/', []],
    ['#section', []],
    ['#/Plan/With%20space', ['Plan', 'With space']],
    ['#/User/%E0%A4%A', []],
  ])('reads %j as %j', (hash, screens) => {
    window.history.replaceState(null, '', `/app${hash}`);
    expect(address.read()).toEqual(screens);
  });

  it('writes the screens into the current entry, keeping its state and the path', () => {
    window.history.replaceState({ mark: 1 }, '', '/app?lang=zh');
    const length = window.history.length;
    address.write(['User', 'CheckNet']);
    expect(window.location.hash).toBe('#/User/CheckNet');
    address.write([]);
    // An empty list removes the fragment with its # sign, while the path and query stay.
    expect(window.location.href).toMatch(/\/app\?lang=zh$/);
    expect(window.history.state).toEqual({ mark: 1 });
    expect(window.history.length).toBe(length);
  });
});
