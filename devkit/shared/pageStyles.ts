/**
 * The look the devkit's pages share (the simulator's control page and the back office's
 * administration page): plain cards on a light ground, the same type, colours, tables and forms.
 */
export const PAGE_STYLES = `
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
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; vertical-align: top; padding: 0.55em 0.45em; border-bottom: 1px solid var(--line); }
th { font-size: 0.85em; color: var(--muted); font-weight: 600; white-space: nowrap; }
tbody tr:last-child td { border-bottom: none; }
button, .button, select, input { font: inherit; }
button, .button { padding: 0.3em 0.8em; border: 1px solid var(--line); border-radius: 6px; background: #fff;
  color: var(--ink); cursor: pointer; text-decoration: none; }
button:hover:not(:disabled), .button:hover { border-color: var(--accent); }
button[type="submit"], .button { background: var(--accent); border-color: var(--accent); color: #fff; }
button:disabled { opacity: 0.45; cursor: default; }
input, select { padding: 0.3em 0.45em; border: 1px solid var(--line); border-radius: 6px; background: #fff; }
.forms { display: grid; grid-template-columns: repeat(auto-fit, minmax(24em, 1fr)); gap: 1.25em; }
form { display: flex; flex-wrap: wrap; gap: 0.75em; align-items: flex-end; }
form label { display: flex; flex-direction: column; gap: 0.2em; font-size: 0.9em; color: var(--muted); }
form label.check { flex-direction: row; align-items: center; padding-bottom: 0.4em; }
form label[hidden] { display: none; }
`;
