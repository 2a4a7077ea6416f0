import { channel, type SagaIterator } from 'redux-saga';

export type MainFlowSagas = () => SagaIterator;

/**
 * Hands the main flow's workflows to the root saga when the main flow's chunk has arrived. A
 * put reaches the waiting saga at once, so the workflows are bound before any screen of that
 * chunk is drawn and can dispatch.
 */
export const mainFlowSagaArrivals = channel<MainFlowSagas>();
