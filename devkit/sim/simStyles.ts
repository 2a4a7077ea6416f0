import { PAGE_STYLES } from '../shared/pageStyles';

/** The control page's own part of the devkit's look: switches, lock states, faults and its status line. */
export const SIM_STYLES = `${PAGE_STYLES}
.switches { display: grid; grid-template-columns: repeat(auto-fit, minmax(15em, 1fr)); gap: 0.75em; }
.switch { display: flex; gap: 0.6em; align-items: flex-start; padding: 0.6em 0.75em;
  border: 1px solid var(--line); border-radius: 6px; cursor: pointer; }
.switch input { margin-top: 0.2em; width: 1.1em; height: 1.1em; accent-color: var(--accent); }
.switch span { display: flex; flex-direction: column; }
#locks { min-width: 56em; }
.locks-card { container-type: inline-size; }
@container (max-width: 60em) {
  #locks { min-width: 0; }
  #locks, #locks tbody, #locks td { display: block; }
  #locks thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  #locks tr { display: grid; grid-template-columns: repeat(auto-fill, minmax(10em, 1fr)); gap: 0.6em 1em;
    padding: 0.8em 0; border-bottom: 1px solid var(--line); }
  #locks tbody tr:last-child { border-bottom: none; }
  #locks td { padding: 0; border: none; white-space: normal; }
  #locks td::before { content: attr(data-label); display: block; font-size: 0.85em; font-weight: 600; color: var(--muted); }
  #locks td.faults, #locks td:last-child { grid-column: 1 / -1; }
  #locks td.faults { max-width: none; }
  #locks td.faults:empty { display: none; }
}
.pill { display: inline-block; padding: 0.05em 0.6em; border-radius: 999px; background: #eef2f6; font-weight: 600; }
.pill[data-kind="open"] { background: var(--ok-bg); color: var(--ok); }
.pill[data-kind="waiting"] { background: var(--warn-bg); color: var(--warn); }
.dot::before { content: ""; display: inline-block; width: 0.6em; height: 0.6em; border-radius: 50%;
  margin-right: 0.4em; background: var(--ok); }
.dot[data-kind="connected"]::before { background: var(--accent); }
.dot[data-kind="away"]::before { background: #9aa5b1; }
.inline { display: flex; gap: 0.3em; margin-top: 0.3em; }
.inline input { width: 5em; }
.faults { min-width: 10em; max-width: 18em; }
.nowrap { white-space: nowrap; }
.chip { display: inline-flex; align-items: center; gap: 0.3em; margin: 0 0.3em 0.3em 0; padding: 0.1em 0.2em 0.1em 0.6em;
  border-radius: 4px; background: var(--bad-bg); color: var(--bad); font-size: 0.9em; }
.chip button { border: none; background: none; color: inherit; padding: 0 0.3em; font-size: 1.1em; line-height: 1; }
.actions { display: flex; flex-wrap: wrap; gap: 0.3em; }
.actions button { white-space: nowrap; }
button.quiet { color: var(--muted); }
button.link { border: none; background: none; color: var(--accent); padding: 0; font-size: 0.9em; }
#status { position: fixed; right: 1.5em; bottom: 1.5em; z-index: 1; max-width: min(32em, calc(100vw - 3em)); margin: 0; padding: 0.7em 1em;
  border: 1px solid currentColor; border-radius: 6px; background: var(--ok-bg); color: var(--ok);
  box-shadow: 0 4px 14px rgba(0, 0, 0, 0.12); }
#status.problem { background: var(--bad-bg); color: var(--bad); }
`;
