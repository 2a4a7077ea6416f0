import { openURL } from 'expo-linking';

import type { AppMarketFacility } from './types';

/** The system's link opener starts the store app for a market:// or itms-apps:// link. */
export const appMarket: AppMarketFacility = {
  open: async (link) => {
    await openURL(link);
  },
};

export type * from './types';
