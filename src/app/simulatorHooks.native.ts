import type { AppStore } from './store';

/** Phones have no simulator to drive them. */
export function installSimulatorHooks(_store: AppStore): void {}
