import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Route,
} from '@react-navigation/native';

import type { RequestHold } from './requestHold';

/** The part of a navigation container's ref that a service drives. */
export interface NavigationContainerHandle {
  readonly current: object | null;
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  resetRoot(state: PartialState<NavigationState> | NavigationState): void;
  getRootState(): NavigationState | undefined;
  getCurrentRoute(): { readonly name: string } | undefined;
}

/** How strictly a flow's service guards its container. */
export interface NavigationRules {
  /** `navigate` waits until the container is ready, not merely mounted. */
  readonly navigateNeedsReady: boolean;
  /** Failures of the container never reach the caller; `goBack` never lets them through in any flow. */
  readonly swallowErrors: boolean;
  /** Takes the requests made while the flow's navigator is not there yet but a stand-in is. */
  readonly hold?: RequestHold;
}

export type NavigationStateInput = PartialState<NavigationState> | NavigationState;

export type RouteKeepTest = (route: Readonly<Route<string>>) => boolean;

type ParamsArgs<
  ParamList extends ParamListBase,
  Name extends keyof ParamList,
> = undefined extends ParamList[Name] ? [params?: ParamList[Name]] : [params: ParamList[Name]];

export interface NavigationService<ParamList extends ParamListBase> {
  /** Opens the route: pushes it, or returns to it when it is already in the stack. */
  navigate<Name extends keyof ParamList & string>(name: Name, ...params: ParamsArgs<ParamList, Name>): void;
  goBack(): void;
  dispatch(action: NavigationAction): void;
  /** Replaces the container's whole stack. */
  reset(state: NavigationStateInput): void;
  /** Name of the route in front, looking into the tabs. */
  getCurrentScreenName(): string | undefined;
  /** Keeps the routes that pass `keepTest` and appends `name` as the current route. */
  updateNavigationRoute<Name extends keyof ParamList & string>(
    name: Name,
    keepTest: RouteKeepTest,
    ...params: ParamsArgs<ParamList, Name>
  ): void;
}

export function createNavigationService<ParamList extends ParamListBase>(
  container: NavigationContainerHandle,
  rules: NavigationRules,
): NavigationService<ParamList> {
  // A request to a container that is gone is dropped: a workflow may still run after sign-out.
  function whenMounted<T>(operation: () => T, swallowErrors = rules.swallowErrors): T | undefined {
    if (container.current == null) return undefined;
    if (!swallowErrors) return operation();
    try {
      return operation();
    } catch {
      return undefined;
    }
  }

  /** A request that changes the route: held for the navigator while a stand-in is on screen. */
  function request(operation: () => void, swallowErrors = rules.swallowErrors): void {
    if (container.current == null && rules.hold?.holding) {
      rules.hold.hold(() => whenMounted(operation, swallowErrors));
      return;
    }
    whenMounted(operation, swallowErrors);
  }

  return {
    navigate(name, ...params) {
      if (rules.navigateNeedsReady && !container.isReady()) return;
      request(() => container.dispatch(CommonActions.navigate(name, params[0], { pop: true })));
    },
    goBack() {
      request(() => container.dispatch(CommonActions.goBack()), true);
    },
    dispatch(action) {
      request(() => container.dispatch(action));
    },
    reset(state) {
      request(() => container.resetRoot(state));
    },
    getCurrentScreenName() {
      return whenMounted(() => container.getCurrentRoute()?.name);
    },
    updateNavigationRoute(name, keepTest, ...params) {
      request(() => {
        const state = container.getRootState();
        if (state === undefined) return;
        const kept = state.routes.filter(keepTest);
        const routes = [...kept, { name, params: params[0] }];
        // Aimed at the container's own stack: from a tab the focused navigator would be the tab bar.
        container.dispatch({
          ...CommonActions.reset({ ...state, routes, index: routes.length - 1 }),
          target: state.key,
        });
      });
    },
  };
}
