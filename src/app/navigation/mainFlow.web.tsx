import { useCallback, useEffect, useState } from 'react';

import { mainFlowSagasArrived } from '../mainFlowArrival';
import { fetchMainFlowChunk } from './mainFlowChunk.web';
import { ChunkUnavailable, screenChunk } from './screenChunk.web';

type MainFlowModule = Awaited<ReturnType<typeof fetchMainFlowChunk>>;

/**
 * The simulator fetches the main flow (tabs, plan and device screens and their workflows) and
 * the login flow's navigator as a chunk of their own, so that the first screen draws without
 * them; a login screen asks for it ahead.
 */
export const mainFlowChunk = screenChunk(fetchMainFlowChunk, (module) =>
  mainFlowSagasArrived(module.mainFlowSagas),
);

export const preloadMainFlow = mainFlowChunk.preload;

type Arrival = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; module: MainFlowModule };

/** The main flow's navigation container; an empty screen stands in while its chunk loads. */
export function MainFlowContainer() {
  const [arrival, setArrival] = useState<Arrival>(() => {
    const loaded = mainFlowChunk.loaded();
    return loaded === undefined ? { state: 'loading' } : { state: 'loaded', module: loaded };
  });

  // Once unmounted, a late arrival's update is simply dropped.
  const load = useCallback(() => {
    mainFlowChunk.load().then(
      (module) => setArrival({ state: 'loaded', module }),
      () => setArrival({ state: 'failed' }),
    );
  }, []);

  useEffect(() => {
    if (mainFlowChunk.loaded() === undefined) load();
  }, [load]);

  const loadAgain = () => {
    setArrival({ state: 'loading' });
    load();
  };

  if (arrival.state === 'loaded') return <arrival.module.RootNavigationContainer />;
  if (arrival.state === 'loading') return null;
  return <ChunkUnavailable onLoadAgain={loadAgain} />;
}
