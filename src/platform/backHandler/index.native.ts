import { BackHandler } from 'react-native';

import type { BackHandlerFacility } from './types';

export const backHandler = {
  addListener: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackHandlerFacility;
