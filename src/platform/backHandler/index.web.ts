import { guardHistory } from './historyGuard';
import { pageAddressOf } from './pageAddress';
import type { BackHandlerFacility, ScreenAddress } from './types';

type Listener = () => boolean;

// The browser has no hardware back button: its own Back and the simulator page's press it
// through `pressBack`, and the same newest-first rule as on a phone decides who takes it.
const listeners: Listener[] = [];
let followingHistory = false;

export function pressBack(): boolean {
  return [...listeners].reverse().some((listener) => listener());
}

export const backHandler = {
  addListener: (handler) => {
    listeners.push(handler);
    return () => {
      const index = listeners.lastIndexOf(handler);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
  // A script may not close a tab it did not open: the page stays, and says the app asked to close.
  exitApp: () => {
    window.dispatchEvent(new CustomEvent('tessaroc:exit'));
  },
  followBrowserHistory: () => {
    if (followingHistory) return;
    followingHistory = true;
    guardHistory(window, pressBack);
  },
} satisfies BackHandlerFacility;

// The component tests render the web modules outside a page, where there is no address to keep.
const address = (): ScreenAddress | undefined =>
  typeof window === 'undefined' || window.location === undefined ? undefined : pageAddressOf(window);

export const screenAddress: ScreenAddress = {
  read: () => address()?.read() ?? [],
  write: (screens) => address()?.write(screens),
};
