/*
 * Checks both directions between the main flow's navigation state and the list of screen names in
 * the page's address. A small builder makes the states for the first direction; the second takes
 * plain name lists and expects either a state to open on or undefined.
 */
import type { NavigationState } from '@react-navigation/native';

import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { addressedScreensOf, initialStateOfAddress } from './addressedScreens';

/** A main-flow state: the tabs on the tab given, with the stack's other routes above them. */
function mainFlowState(
  tab: string | undefined,
  above: readonly string[],
  index = above.length,
): NavigationState {
  // The position in this list becomes the nested index, so "User" gives 2.
  const tabs = ['Plan', 'Device', 'User'];
  const home = {
    key: 'Home-1',
    name: SCREEN_NAMES.HOME,
    state:
      tab === undefined
        ? undefined
        : { index: tabs.indexOf(tab), routes: tabs.map((name) => ({ key: `${name}-1`, name })) },
  };
  // Home is route 0, so the default index, the number of screens above, points at the last route.
  const routes = [home, ...above.map((name, n) => ({ key: `${name}-${n}`, name }))];
  return {
    key: 'stack',
    index,
    routeNames: [],
    routes,
    type: 'stack',
    stale: false,
    preloadedRoutes: [],
  } as NavigationState;
}

describe('addressedScreensOf', () => {
  it.each([
    ['the tab in front', mainFlowState('User', []), ['User']],
    ['the first tab before the tabs have a state', mainFlowState(undefined, []), ['Plan']],
    ['a screen that stands alone', mainFlowState('User', ['CheckNet']), ['User', 'CheckNet']],
    ['the tab under a lock’s screen', mainFlowState('Plan', ['DeviceIfon']), ['Plan']],
    ['nothing above a lock’s screen', mainFlowState('Device', ['DeviceInit', 'CheckNet']), ['Device']],
    [
      'only the routes up to the one in front',
      mainFlowState('User', ['ChangePas', 'CheckNet'], 1),
      ['User', 'ChangePas'],
    ],
  ])('keeps %s', (_case, state, screens) => {
    // With index 1, only Home and "ChangePas" are read and "CheckNet" behind them is dropped. A
    // lock's screen ends the list, so a "CheckNet" above it goes too.
    expect(addressedScreensOf(state)).toEqual(screens);
  });
});

describe('initialStateOfAddress', () => {
  it('opens on the tab with the screens above it in front', () => {
    expect(initialStateOfAddress(['User', 'CheckNet'])).toEqual({
      index: 1,
      routes: [{ name: 'Home', state: { routes: [{ name: 'User' }] } }, { name: 'CheckNet' }],
    });
  });

  it.each([
    ['no screen', []],
    ['a screen of the login flow', ['login']],
    ['a detail screen without its tab', ['CheckNet']],
    ['a lock’s screen, which needs the lock picked first', ['Plan', 'DeviceIfon']],
  ])('leaves the first route to the flow for %s', (_case, screens) => {
    // One name that fails rejects the whole address: "Plan" alone would do, but "DeviceIfon" after
    // it leaves undefined.
    expect(initialStateOfAddress(screens)).toBeUndefined();
  });
});
