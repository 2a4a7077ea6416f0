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
  const register = () => {
    AppRegistry.registerComponent(APP_NAME, () => App);
    // Expo's host starts the component it registers under its own name.
    registerRootComponent(App);
  };
  // The first drawing waits for a language table that has to be fetched, so that no text changes
  // language under the user; a table that does not come leaves the app in English.
  const catalogueArrival = initCatalogue(localeInfo.getLocaleTag());
  if (catalogueArrival === undefined) register();
  else void catalogueArrival.then(register, register);
  silenceConsole(console);
  installSimulatorHooks(store);
  backHandler.followBrowserHistory();
}
