import { pressBack } from '../platform/backHandler/index.web';
import { closeLoading, openLoading } from '../ui/feedback/baseSlice';
import { alertDialog } from '../ui/feedback/feedback';
import type { AppStore } from './store';

export interface SimulatorHooks {
  alertDialog(title: string, message?: string): void;
  openLoading(text?: string): void;
  closeLoading(): void;
  pressBack(): boolean;
}

declare global {
  interface Window {
    tessarocSimulator?: SimulatorHooks;
  }
}

/** What the simulator page and the browser scenarios may do to the app, as a person would. */
export function installSimulatorHooks(store: AppStore): void {
  window.tessarocSimulator = {
    alertDialog: (title, message) => alertDialog(title, message),
    openLoading: (text) => store.dispatch(openLoading(text)),
    closeLoading: () => store.dispatch(closeLoading()),
    pressBack,
  };
}
