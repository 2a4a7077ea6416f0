import type { SagaIterator } from 'redux-saga';

export type MainFlowSagas = () => SagaIterator;

let arrived: (sagas: MainFlowSagas) => void = () => undefined;

/**
 * Completes with the main flow's workflows once its chunk has arrived. The root saga waits on
 * it from the start, so its continuation runs before anything else that awaits the chunk, and
 * the workflows are bound before any screen of that chunk is drawn and can dispatch.
 */
export const mainFlowSagasArrival = new Promise<MainFlowSagas>((resolve) => {
  arrived = resolve;
});

/** Called by the chunk's loader with the workflows the chunk brings. */
export function mainFlowSagasArrived(sagas: MainFlowSagas): void {
  arrived(sagas);
}
