import type { SagaIterator } from 'redux-saga';
import { call, fork } from 'redux-saga/effects';

import { accountsRootSaga } from '../accounts/accountsRootSaga';
import { bleCentral } from '../platform/ble';
import { mainFlowSagasArrival, type MainFlowSagas } from './mainFlowArrival';

// The simulated phone's BLE central is made at start all the same: the bridge reports the
// phone's Bluetooth state once, as its socket opens, and the network state opens it long before
// the first workflow that uses BLE arrives. It is named here rather than imported for its effect
// alone, which the web build's tree shaking would drop along with the module.
void bleCentral;

/**
 * The account workflows from the start; the device and plan workflows, with their lock and
 * plan code, come with the main flow's chunk, since nothing before it starts them.
 */
export function* rootSaga(): SagaIterator {
  yield fork(accountsRootSaga);
  const mainFlowSagas: MainFlowSagas = yield call(() => mainFlowSagasArrival);
  yield fork(mainFlowSagas);
}
