/**
 * The hook for what must run exactly as long as the main flow is shown: the BLE advertisement and
 * adapter-state listeners and the network-state listener join here with the device workflows.
 * Until then it starts nothing. Returns the function that stops what it started.
 */
export function startRootContainerListeners(): () => void {
  return () => {};
}
