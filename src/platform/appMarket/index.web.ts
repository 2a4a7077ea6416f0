import { Linking } from 'react-native';

import type { AppMarketFacility } from './types';

/** The browser opens the link in a new window; it has no store app, so the window shows what it can. */
export const appMarket: AppMarketFacility = {
  open: async (link) => {
    await Linking.openURL(link);
  },
};

export type * from './types';
