import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { initCatalogue } from '../i18n';
import { backHandler } from '../platform/backHandler';
import { localeInfo } from '../platform/locale';
import { createApp } from './App';
import { installSimulatorHooks } from './simulatorHooks';
import { decideStartAhead } from './startRouteAhead';
import { createAppStore } from './store';

export const APP_NAME = 'Tessaroc';

/** Replaces the diagnostic outputs by operations that do nothing. */
export function silenceConsole(target: Pick<Console, 'info' | 'log' | 'warn' | 'error'>): void {
  const nothing = () => undefined;
  target.info = nothing;
  target.log = nothing;
  target.warn = nothing;
  target.error = nothing;
}

/** Runs once when the host launches the application. */
export function startApplication(): void {
  decideStartAhead();
  const store = createAppStore();
  const App = createApp(store);
  AppRegistry.registerComponent(APP_NAME, () => App);
  // Expo's host starts the component it registers under its own name.
  registerRootComponent(App);
  initCatalogue(localeInfo.getLocaleTag());
  silenceConsole(console);
  installSimulatorHooks(store);
  backHandler.followBrowserHistory();
}
