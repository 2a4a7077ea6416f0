import type { UnknownAction } from '@reduxjs/toolkit';

import { startBleAdapterListener } from '../../device/bleAdapterListener';
import { startBleScanListener } from '../../device/bleScanListener';
import { startCloseCodeUploadRetry } from '../../closeCodes/closeCodeUploadRetry';
import { startNetworkStateListener } from '../../closeCodes/networkStateListener';
import { appState } from '../../platform/appState';
import { networkState } from '../../platform/network';
import { onServiceSuccess } from '../../server/transport';

/** Starts a listener that dispatches into the store; gives the function that ends it. */
type ContainerListener = (dispatch: (action: UnknownAction) => void) => () => void;

/** What runs exactly as long as the main flow is shown, in the order it starts. */
const CONTAINER_LISTENERS: readonly ContainerListener[] = [
  (dispatch) => startBleScanListener(dispatch),
  (dispatch) => startBleAdapterListener(dispatch),
  (dispatch) => startNetworkStateListener(networkState, dispatch),
  (dispatch) => startCloseCodeUploadRetry({ onServiceSuccess, appState }, dispatch),
];

/** Starts the main flow's listeners; returns the function that ends them all. */
export function startRootContainerListeners(dispatch: (action: UnknownAction) => void): () => void {
  const stops = CONTAINER_LISTENERS.map((start) => start(dispatch));
  return () => {
    for (const stop of stops) stop();
  };
}
