import { RootNavigationContainer } from './RootNavigationContainer';

/** A phone's bundle holds the whole app; there is nothing to fetch ahead. */
export function preloadMainFlow(): void {}

export const MainFlowContainer = RootNavigationContainer;
