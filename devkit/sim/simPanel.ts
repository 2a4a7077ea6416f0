import { html, SafeHtml } from '../shared/html';
import { PHONE_FRAME } from './simFrame';
import { backofficePanel, locksPanel, phonePanel } from './simPage';
import type { SimState } from './simState';
import { SIM_STYLES } from './simStyles';

export const SIM_PANEL_PATH = '/sim/panel';

/**
 * `css` for the elements inside `scope` only, as a nested rule: its rules for the document's
 * root and body go to `scope` itself, so the page around it (the app) keeps its own look.
 */
export function scopedStyles(scope: string, css: string): string {
  return `${scope} {${css.replace(/^(?::root|body)(?=\s*\{)/gm, '&')}}`;
}

/** Beside the phone frame, the rest of the window; the panel scrolls within it. */
const PANEL_PLACE = `
#sim-panel { position: fixed; top: 0; right: 0; bottom: 0; overflow: auto; z-index: 2;
  left: calc(var(--sim-frame-left) + ${PHONE_FRAME.width}px + 2.5em);
  display: grid; gap: 1em; align-content: start; padding: 1.25em 1.5em 3em 0; background: none; }
#sim-panel .panel-head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 0.5em; }
#sim-panel .panel-head h2 { margin: 0; font-size: 1.25em; }
#sim-panel .switches { grid-template-columns: repeat(auto-fit, minmax(12.5em, 1fr)); }
`;

export const SIM_PANEL_STYLES = `${scopedStyles('#sim-panel', SIM_STYLES)}${PANEL_PLACE}`;

/**
 * The panel beside the app: the phone's and the back office's switches and the locks, drawn as
 * on the /sim page and kept current by the same script; the page itself keeps the rest.
 */
export function renderSimPanel(state: SimState): string {
  return html`<style id="sim-panel-styles">
      ${new SafeHtml(SIM_PANEL_STYLES)}
    </style>
    <aside id="sim-panel" aria-label="Simulator">
      <div class="panel-head">
        <h2>Simulator</h2>
        <a class="button" href="/sim" target="_blank" rel="noopener">Full simulator page</a>
      </div>
      <p id="status" role="status" aria-live="polite" hidden></p>
      ${phonePanel(state)} ${backofficePanel(state)} ${locksPanel(state)}
    </aside>`.text;
}
