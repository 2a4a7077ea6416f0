/*
 * Runs the navigation service against a hand-made container and looks at the actions that reach
 * it. Two rule sets stand for the main and the login flow, which differ in whether navigate waits
 * for readiness and whether container errors reach the caller. The last group adds a request hold,
 * which keeps requests while the navigator is not mounted and runs them on release.
 */
import type { NavigationAction, NavigationState } from '@react-navigation/native';

import {
  createNavigationService,
  type NavigationContainerHandle,
  type NavigationRules,
  type NavigationService,
} from './createNavigationService';
import { createRequestHold, type StandInHold } from './requestHold';

type TestParamList = { Home: undefined; CheckNet: undefined; DeviceIfon: { authInfoId: string } };

/**
 * The strict set: navigate needs a ready container, and failures are kept from the caller. LOGIN
 * is its opposite on both counts, so a mounted container is enough and errors come through.
 */
const MAIN: NavigationRules = { navigateNeedsReady: true, swallowErrors: true };
const LOGIN: NavigationRules = { navigateNeedsReady: false, swallowErrors: false };

/**
 * Three routes with the last one current. The key matters as well: a reset names it as its target.
 */
const rootState = {
  key: 'stack-root',
  index: 2,
  routeNames: ['Home', 'CheckNet', 'DeviceIfon'],
  routes: [
    { key: 'Home-1', name: 'Home' },
    { key: 'CheckNet-1', name: 'CheckNet' },
    { key: 'DeviceIfon-1', name: 'DeviceIfon', params: { authInfoId: '7' } },
  ],
  type: 'stack',
  stale: false,
  preloadedRoutes: [],
} as NavigationState;

/**
 * By default the container is mounted, ready and working, so each test states only what differs.
 * With failing set, dispatch, resetRoot and getCurrentRoute throw, while isReady and getRootState
 * still answer.
 */
function fakeContainer({ mounted = true, ready = true, failing = false } = {}) {
  const fail = () => {
    if (failing) throw new Error('container failed');
  };
  const dispatched: NavigationAction[] = [];
  const handle: NavigationContainerHandle = {
    current: mounted ? {} : null,
    isReady: () => ready,
    dispatch: (action) => {
      fail();
      dispatched.push(action);
    },
    // Recorded as an action of its own, so a root reset shows up in the same list as the
    // dispatched ones.
    resetRoot: (state) => {
      fail();
      dispatched.push({ type: 'RESET_ROOT', payload: state });
    },
    getRootState: () => rootState,
    getCurrentRoute: () => {
      fail();
      return { name: 'CheckNet' };
    },
  };
  return { handle, dispatched };
}

describe('navigate', () => {
  // Readiness makes a difference to the main flow alone, but without a container neither flow
  // dispatches. The login flow does not throw then either, although it passes errors on.
  it.each([
    ['main flow, mounted but not ready', MAIN, { ready: false }, 0],
    ['main flow, ready', MAIN, { ready: true }, 1],
    ['login flow, mounted but not ready', LOGIN, { ready: false }, 1],
    ['main flow, no container', MAIN, { mounted: false }, 0],
    ['login flow, no container', LOGIN, { mounted: false }, 0],
  ])('%s: dispatches %i action(s)', (_case, rules, container, expected) => {
    const { handle, dispatched } = fakeContainer(container);
    createNavigationService<TestParamList>(handle, rules).navigate('DeviceIfon', { authInfoId: '9' });
    expect(dispatched).toHaveLength(expected);
  });

  it('returns to a route already in the stack instead of pushing a copy', () => {
    const { handle, dispatched } = fakeContainer();
    createNavigationService<TestParamList>(handle, MAIN).navigate('CheckNet');
    // The pop flag asks the navigator to go back to the existing CheckNet. toEqual treats an
    // undefined field like an absent one, so params and merge may also be left out.
    expect(dispatched).toEqual([
      { type: 'NAVIGATE', payload: { name: 'CheckNet', params: undefined, merge: undefined, pop: true } },
    ]);
  });
});

describe('container failures', () => {
  // goBack is not among them because it swallows errors under both rule sets; it has its own test
  // below.
  const operations = {
    navigate: (s: NavigationService<TestParamList>) => s.navigate('Home'),
    dispatch: (s: NavigationService<TestParamList>) => s.dispatch({ type: 'POP' }),
    reset: (s: NavigationService<TestParamList>) => s.reset({ routes: [{ name: 'Home' }] }),
    updateNavigationRoute: (s: NavigationService<TestParamList>) =>
      s.updateNavigationRoute('Home', () => false),
    getCurrentScreenName: (s: NavigationService<TestParamList>) => s.getCurrentScreenName(),
  };

  it.each(Object.entries(operations))('main flow swallows them in %s', (_name, operation) => {
    const service = createNavigationService<TestParamList>(fakeContainer({ failing: true }).handle, MAIN);
    // Swallowing also means returning undefined, which matters for getCurrentScreenName: its
    // caller gets no name instead of an error.
    expect(operation(service)).toBeUndefined();
  });

  it.each(Object.entries(operations))('login flow passes them on from %s', (_name, operation) => {
    const service = createNavigationService<TestParamList>(fakeContainer({ failing: true }).handle, LOGIN);
    expect(() => operation(service)).toThrow('container failed');
  });

  it.each([
    ['main', MAIN],
    ['login', LOGIN],
  ])('goBack swallows them in the %s flow', (_flow, rules) => {
    const service = createNavigationService<TestParamList>(fakeContainer({ failing: true }).handle, rules);
    expect(() => service.goBack()).not.toThrow();
  });
});

describe('getCurrentScreenName', () => {
  it.each([
    ['main', MAIN],
    ['login', LOGIN],
  ])('returns nothing without a container in the %s flow', (_flow, rules) => {
    const service = createNavigationService<TestParamList>(fakeContainer({ mounted: false }).handle, rules);
    expect(service.getCurrentScreenName()).toBeUndefined();
  });
});

describe('updateNavigationRoute', () => {
  it('keeps the routes that pass the test and appends the new one as current', () => {
    const { handle, dispatched } = fakeContainer();
    // The test function drops the old DeviceIfon and keeps two routes, so the new one lands at
    // index 2. It carries no key, unlike the kept routes, whose keys let the navigator recognise
    // them.
    createNavigationService<TestParamList>(handle, MAIN).updateNavigationRoute(
      'DeviceIfon',
      (route) => route.name !== 'DeviceIfon',
      { authInfoId: '8' },
    );
    expect(dispatched).toEqual([
      {
        type: 'RESET',
        target: 'stack-root',
        payload: expect.objectContaining({
          index: 2,
          routes: [
            { key: 'Home-1', name: 'Home' },
            { key: 'CheckNet-1', name: 'CheckNet' },
            { name: 'DeviceIfon', params: { authInfoId: '8' } },
          ],
        }),
      },
    ]);
  });
});

describe('requests held for a stand-in of the navigator', () => {
  // Builds a login flow whose container starts unmounted, with a `mount` that brings the navigator
  // in later. The container is a copy of the handle, so its `current` can change while dispatches
  // still land in the same list.
  function flowWithHold() {
    const { handle, dispatched } = fakeContainer();
    const container: NavigationContainerHandle & { current: object | null } = { ...handle, current: null };
    const hold = createRequestHold();
    const service = createNavigationService<TestParamList>(container, { ...LOGIN, hold });
    const mount = () => {
      // Must come before the release: the held requests run during it and would find no container
      // otherwise.
      container.current = {};
      hold.release();
    };
    return { dispatched, hold, service, mount };
  }

  it('keeps the route requests, tells the stand-in of each, and runs them in order once the navigator is mounted', () => {
    const { dispatched, hold, service, mount } = flowWithHold();
    const told = jest.fn();
    hold.begin(told);
    service.navigate('CheckNet');
    service.updateNavigationRoute('Home', (route) => route.name === 'Home');
    // A question is no request to move on: it neither waits nor brings the navigator.
    expect(service.getCurrentScreenName()).toBeUndefined();
    expect(told).toHaveBeenCalledTimes(2);
    expect(dispatched).toEqual([]);

    mount();
    expect(dispatched.map((action) => action.type)).toEqual(['NAVIGATE', 'RESET']);
    // After the release a request goes straight to the container and adds to the list at once.
    service.goBack();
    expect(dispatched.map((action) => action.type)).toEqual(['NAVIGATE', 'RESET', 'GO_BACK']);
  });

  // In both cases the request arrives while nothing is holding, so mounting later finds nothing to
  // run.
  it.each([
    ['no stand-in is on screen', () => undefined],
    [
      'the stand-in has left without its navigator',
      (hold: StandInHold) => {
        hold.begin(jest.fn());
        hold.end();
      },
    ],
  ])('drops the requests when %s', (_case, before) => {
    const { dispatched, hold, service, mount } = flowWithHold();
    before(hold);
    service.navigate('CheckNet');
    mount();
    expect(dispatched).toEqual([]);
  });

  // Here the request comes before the end, unlike in the cases above, so it was really held;
  // ending the hold has to discard it or the later mount would run it.
  it('drops what was held when the stand-in leaves without its navigator', () => {
    const { dispatched, hold, service, mount } = flowWithHold();
    hold.begin(jest.fn());
    service.navigate('CheckNet');
    hold.end();
    mount();
    expect(dispatched).toEqual([]);
  });
});
