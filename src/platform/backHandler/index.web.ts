import type { BackHandlerFacility } from './types';

type Listener = () => boolean;

// The browser has no hardware back button; the simulator page presses it through
// `pressBack`, and the same newest-first rule as on a phone decides who takes it.
const listeners: Listener[] = [];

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
  exitApp: () => {
    window.dispatchEvent(new CustomEvent('tessaroc:exit'));
  },
} satisfies BackHandlerFacility;
