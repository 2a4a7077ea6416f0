// @ts-check
/**
 * The panel beside the app on a wide window: the start page fetches this script only once it
 * has put the app in the phone frame. It takes the panel's markup from the simulator, which
 * renders it as it renders the /sim page, and runs the same live controls on it.
 */
import { startSimControls } from './simControls.js';

const PANEL_PATH = '/sim/panel';

const parsed = () =>
  new Promise((resolve) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', resolve);
    else resolve(undefined);
  });

async function mountPanel() {
  const response = await fetch(PANEL_PATH);
  await parsed();
  // A stopped simulator leaves the app alone in its frame.
  if (!response.ok) return;
  const template = document.createElement('template');
  template.innerHTML = await response.text();
  const panel = template.content.querySelector('#sim-panel');
  if (!(panel instanceof HTMLElement)) return;
  document.head.append(...Array.from(template.content.querySelectorAll('style')));
  // The panel is not part of the phone: an open dialog of the app keeps the focus in the phone
  // only, and a key pressed in the panel (Escape) does not reach the app.
  for (const type of ['focusin', 'keyup']) panel.addEventListener(type, (event) => event.stopPropagation());
  document.body.append(panel);
  startSimControls(panel);
}

mountPanel().catch(() => undefined);
