/** The phone the app is shown as on a wide window, in CSS pixels. */
export const PHONE_FRAME = { width: 390, height: 844 } as const;

/** Narrower or lower windows show the app alone, filling the window as on a phone. */
const FRAMED_MIN_WINDOW = { width: 900, height: 560 } as const;

/** Space kept above and below the frame when the window is not tall enough for the whole phone. */
const FRAME_MARGIN = 16;

const SIM_PANEL_SCRIPT_PATH = '/sim/client/simPanel.js';

/** The class on the document's root while the app is shown in the phone frame. */
const FRAMED_CLASS = 'sim-framed';

/**
 * The app's root, and the layers that its dialogs and react-native-web's modals add to the body,
 * sit in the frame: the transform makes each the containing block of its fixed-position children,
 * so a dialog covers the phone and not the whole window. A layer placed by its own style (fixed
 * to the window) is placed anew, hence the "important" ones. Empty layers let presses through.
 */
const FRAME_STYLES = `
html.${FRAMED_CLASS} { --sim-frame-left: 32px; --sim-frame-top: calc((100vh - var(--sim-frame-height)) / 2); }
html.${FRAMED_CLASS} body { background: #dde3ea; }
html.${FRAMED_CLASS} #root, html.${FRAMED_CLASS} body > div:not(#root):not(#sim-panel) {
  position: fixed !important; inset: var(--sim-frame-top) auto auto var(--sim-frame-left) !important;
  width: ${PHONE_FRAME.width}px !important; height: var(--sim-frame-height) !important;
  border-radius: 20px; overflow: hidden; transform: translateZ(0); }
html.${FRAMED_CLASS} #root { flex: none; background: #fff;
  box-shadow: 0 0 0 8px #1f2933, 0 16px 40px 8px rgba(15, 23, 42, 0.35); }
html.${FRAMED_CLASS} body > div:not(#root):not(#sim-panel) { pointer-events: none; z-index: 1; }
html.${FRAMED_CLASS} body > div:not(#root):not(#sim-panel) > * { pointer-events: auto; }
`;

/**
 * Decides once, before the app's bundle runs, as the app takes its window size once at start:
 * on a wide window the app is told the frame's size as its window's, and the panel's script
 * is fetched; on a narrow one nothing changes and nothing more is fetched.
 */
const FRAME_SCRIPT = `(() => {
  const height = Math.min(${PHONE_FRAME.height}, innerHeight - ${2 * FRAME_MARGIN});
  if (innerWidth < ${FRAMED_MIN_WINDOW.width} || innerHeight < ${FRAMED_MIN_WINDOW.height}) return;
  const root = document.documentElement;
  root.classList.add(${JSON.stringify(FRAMED_CLASS)});
  root.style.setProperty('--sim-frame-height', height + 'px');
  const viewport = window.visualViewport;
  if (viewport) {
    Object.defineProperty(viewport, 'width', { get: () => ${PHONE_FRAME.width} });
    Object.defineProperty(viewport, 'height', { get: () => height });
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.src = ${JSON.stringify(SIM_PANEL_SCRIPT_PATH)};
  document.head.append(script);
})();`;

/** What the simulator adds to the head of the app's start page. */
export const SIM_FRAME_MARKUP = `<style id="sim-frame">${FRAME_STYLES}</style><script>${FRAME_SCRIPT}</script>`;
