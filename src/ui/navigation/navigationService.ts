import { createNavigationContainerRef } from '@react-navigation/native';

import { createNavigationService } from './createNavigationService';
import { createRequestHold } from './requestHold';
import { SCREEN_NAMES, type LoginStackParamList, type RootStackParamList } from './screenNames';

export const loginNavigationRef = createNavigationContainerRef<LoginStackParamList>();
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** The simulator draws the login flow's first screen before its navigator has loaded. */
export const loginNavigationHold = createRequestHold();

/** Login flow: its screens act on it right after mounting, and see its failures. */
export const loginNavigation = createNavigationService<LoginStackParamList>(loginNavigationRef, {
  navigateNeedsReady: false,
  swallowErrors: false,
  hold: loginNavigationHold,
});

/**
 * Main flow: workflows call it at any time, also while the login flow is shown, so it drops
 * what cannot be done and never fails the caller.
 */
export const rootNavigation = createNavigationService<RootStackParamList>(rootNavigationRef, {
  navigateNeedsReady: true,
  swallowErrors: true,
});

/** The user tab, from a screen pushed above the tabs: they live inside "Home". */
export function navigateToUserTab(): void {
  rootNavigation.navigate(SCREEN_NAMES.HOME, { screen: SCREEN_NAMES.USER });
}
