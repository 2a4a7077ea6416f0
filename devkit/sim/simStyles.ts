/** The control page's look: plain cards on a light ground, one table of locks. */
export const SIM_STYLES = `
:root { --ink: #1f2933; --muted: #616e7c; --line: #d9e2ec; --ground: #f5f7fa; --accent: #1f6feb;
  --ok: #1a7f37; --ok-bg: #dafbe1; --warn: #9a6700; --warn-bg: #fff8c5; --bad: #cf222e; --bad-bg: #ffebe9; }
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif;
  color: var(--ink); background: var(--ground); }
header { display: flex; align-items: center; justify-content: space-between; gap: 1em;
  padding: 0.75em 1.5em; background: #fff; border-bottom: 1px solid var(--line); }
h1 { font-size: 1.25em; margin: 0; }
h2 { font-size: 1.05em; margin: 0 0 0.75em; }
main { padding: 1.25em 1.5em 3em; display: grid; gap: 1.25em; max-width: 100em; margin: 0 auto; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 1em 1.25em; }
.wide { overflow-x: auto; }
.hint, .sub, small, .empty { color: var(--muted); }
.hint { margin: -0.25em 0 0.75em; }
.sub { font-size: 0.9em; margin-top: 0.15em; }
.mono { font-family: ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace; font-size: 0.92em; }
.switches { display: grid; grid-template-columns: repeat(auto-fit, minmax(15em, 1fr)); gap: 0.75em; }
.switch { display: flex; gap: 0.6em; align-items: flex-start; padding: 0.6em 0.75em;
  border: 1px solid var(--line); border-radius: 6px; cursor: pointer; }
.switch input { margin-top: 0.2em; width: 1.1em; height: 1.1em; accent-color: var(--accent); }
.switch span { display: flex; flex-direction: column; }
table { border-collapse: collapse; width: 100%; min-width: 56em; }
th, td { text-align: left; vertical-align: top; padding: 0.55em 0.45em; border-bottom: 1px solid var(--line); }
th { font-size: 0.85em; color: var(--muted); font-weight: 600; white-space: nowrap; }
tbody tr:last-child td { border-bottom: none; }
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
button, .button, select, input { font: inherit; }
button, .button { padding: 0.3em 0.8em; border: 1px solid var(--line); border-radius: 6px; background: #fff;
  color: var(--ink); cursor: pointer; text-decoration: none; }
button:hover:not(:disabled), .button:hover { border-color: var(--accent); }
button[type="submit"], .button { background: var(--accent); border-color: var(--accent); color: #fff; }
button:disabled { opacity: 0.45; cursor: default; }
button.quiet { color: var(--muted); }
button.link { border: none; background: none; color: var(--accent); padding: 0; font-size: 0.9em; }
input, select { padding: 0.3em 0.45em; border: 1px solid var(--line); border-radius: 6px; background: #fff; }
.forms { display: grid; grid-template-columns: repeat(auto-fit, minmax(24em, 1fr)); gap: 1.25em; }
form { display: flex; flex-wrap: wrap; gap: 0.75em; align-items: flex-end; }
form label { display: flex; flex-direction: column; gap: 0.2em; font-size: 0.9em; color: var(--muted); }
form label.check { flex-direction: row; align-items: center; padding-bottom: 0.4em; }
form label[hidden] { display: none; }
#status { position: fixed; right: 1.5em; bottom: 1.5em; z-index: 1; max-width: 32em; margin: 0; padding: 0.7em 1em;
  border: 1px solid currentColor; border-radius: 6px; background: var(--ok-bg); color: var(--ok);
  box-shadow: 0 4px 14px rgba(0, 0, 0, 0.12); }
#status.problem { background: var(--bad-bg); color: var(--bad); }
`;
