/*
 * Maps the back handling onto React Native's BackHandler. With no browser history or address on a
 * phone, those parts do nothing and read as empty.
 */
import { BackHandler } from 'react-native';

import type { BackHandlerFacility, ScreenAddress } from './types';

export const backHandler = {
  addListener: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
  followBrowserHistory: () => undefined,
} satisfies BackHandlerFacility;

export const screenAddress: ScreenAddress = {
  read: () => [],
  write: () => undefined,
};
