import type { ScreenAddress } from './types';

// The fragment names the screens: the server sees none of it, so every address loads the app.
const PREFIX = '#/';

/** The screens in the fragment of the page's address, `#/User/CheckNet`. */
export function pageAddressOf(win: Window): ScreenAddress {
  return {
    read() {
      const { hash } = win.location;
      if (!hash.startsWith(PREFIX)) return [];
      try {
        return hash
          .slice(PREFIX.length)
          .split('/')
          .filter((screen) => screen !== '')
          .map((screen) => decodeURIComponent(screen));
      } catch {
        // A link typed or sent with a broken escape names no screen: the app opens as without one.
        return [];
      }
    },
    write(screens) {
      const hash = screens.length === 0 ? '' : PREFIX + screens.map(encodeURIComponent).join('/');
      if (hash === win.location.hash) return;
      const { pathname, search } = win.location;
      // The entry keeps its state: the back button's marks live there.
      win.history.replaceState(win.history.state, '', `${pathname}${search}${hash}`);
    },
  };
}
