import type { InitialState, NavigationState } from '@react-navigation/native';

import { SCREEN_NAMES } from '../../ui/navigation/screenNames';

const TABS: readonly string[] = [SCREEN_NAMES.PLAN, SCREEN_NAMES.DEVICE, SCREEN_NAMES.USER];

/**
 * Screens that can open straight after a login. The device screens cannot: they work on the lock
 * and plan picked on the way to them, so the address keeps the tab they were opened from.
 */
const STANDING_ALONE: readonly string[] = [
  SCREEN_NAMES.CHANGE_PASSWORD,
  SCREEN_NAMES.CHECK_NET,
  SCREEN_NAMES.CHECK_VERSION,
];

/** The main flow's screens as the page's address names them: the tab, then what stands alone above it. */
export function addressedScreensOf(state: NavigationState): string[] {
  const [home, ...above] = state.routes.slice(0, state.index + 1);
  const tabs = home?.state;
  const tab = tabs?.routes[tabs.index ?? 0]?.name ?? SCREEN_NAMES.PLAN;
  const kept = [tab];
  for (const route of above) {
    if (!STANDING_ALONE.includes(route.name)) break;
    kept.push(route.name);
  }
  return kept;
}

/** The main flow opened on the addressed screens, or nothing (its first route) when they name none it keeps. */
export function initialStateOfAddress(screens: readonly string[]): InitialState | undefined {
  const [tab, ...above] = screens;
  if (tab === undefined || !TABS.includes(tab) || !above.every((name) => STANDING_ALONE.includes(name))) {
    return undefined;
  }
  const routes = [
    { name: SCREEN_NAMES.HOME, state: { routes: [{ name: tab }] } },
    ...above.map((name) => ({ name })),
  ];
  return { index: routes.length - 1, routes };
}
