import { lazy, Suspense } from 'react';

import { mainFlowSagasArrived } from '../mainFlowArrival';

let loading: Promise<typeof import('./mainFlowModule')> | undefined;

function loadMainFlow() {
  // A chunk that failed to arrive is asked for again the next time.
  loading ??= import('./mainFlowModule').then(
    (module) => {
      mainFlowSagasArrived(module.mainFlowSagas);
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The simulator fetches the main flow (tabs, plan and device screens and their workflows) as a
 * chunk of its own, so that the start and login screens draw without it; a login screen asks
 * for it ahead.
 */
export function preloadMainFlow(): void {
  // A failure here shows when the main flow is opened.
  loadMainFlow().catch(() => undefined);
}

const LazyRootNavigationContainer = lazy(() =>
  loadMainFlow().then((module) => ({ default: module.RootNavigationContainer })),
);

/** The main flow's navigation container; an empty screen stands in while its chunk loads. */
export function MainFlowContainer() {
  return (
    <Suspense fallback={null}>
      <LazyRootNavigationContainer />
    </Suspense>
  );
}
