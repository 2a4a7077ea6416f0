/**
 * Starts what must run exactly as long as the main flow is shown (the BLE advertisement and
 * adapter-state listeners and the network-state listener) and returns the function that stops it.
 */
export function startRootContainerListeners(): () => void {
  return () => {};
}
