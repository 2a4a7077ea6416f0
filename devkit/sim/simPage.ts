/*
 * Draws the simulator's control page as HTML on the server, from one SimState that the caller
 * passes in. renderSimPage joins the phone, back office and locks panels with the forms that add
 * locks and inject faults; the panel beside the app reuses the first three. Texts for reading come
 * ready-made in the display parts of the state, while inputs and selections take raw values.
 * Nothing here keeps state: the controls carry data attributes and field names, and changes go
 * through the simulator's API.
 */
import type { PhoneSettings } from '../bridge/phoneState';
import { R512_CMD } from '../locks';
import { FAULT_KINDS, type FaultKind } from './faultInput';
import { FAVICON_SVG } from '../shared/favicon';
import { html, SafeHtml } from '../shared/html';
import type { LockView } from './lockView';
import { MAX_SIM_LOCKS } from './simActions';
import type { SimState } from './simState';
import { SIM_STYLES } from './simStyles';

/**
 * The route builds this path from its own prefix and list of script names. Changing one side alone
 * still draws the page, but its script is answered with 404.
 */
export const SIM_SCRIPT_PATH = '/sim/client/simPage.js';

/** The choices of how long an opened lock stays open; a lock set otherwise shows its own value too. */
export const OPEN_DURATIONS_MS: readonly (number | null)[] = [5_000, 10_000, 30_000, 60_000, null];

/**
 * `name` reads the current value from state.phone and is also the field the phone action takes, as
 * in { network: false }. A setting added to PhoneSettings gets no switch until it is listed here.
 */
const PHONE_SWITCHES: readonly { name: keyof PhoneSettings; label: string; hint: string }[] = [
  { name: 'bluetooth', label: 'Bluetooth on', hint: 'Off ends every scan and link.' },
  {
    name: 'allowSwitchingBluetoothOn',
    label: 'Allow the app to switch Bluetooth on',
    hint: 'The answer to the system’s “Turn on Bluetooth?” prompt.',
  },
  {
    name: 'location',
    label: 'Location permission granted',
    hint: 'Refused: scans hear nothing, prompts are refused.',
  },
  { name: 'network', label: 'Network connected', hint: 'What the app’s network state reports.' },
];

/**
 * A fault kind without a label is a type error here. The form takes its order from FAULT_KINDS,
 * not from this object.
 */
const FAULT_LABELS: Readonly<Record<FaultKind, string>> = {
  noReply: 'No reply',
  retCode: 'Refuse with a retCode',
  oddChunks: 'Cut into odd notifications',
  garbage: 'Garbage before the frame',
  disconnectMidFrame: 'Drop the link mid-frame',
  disconnectAfterFrame: 'Drop the link after the frame',
  delay: 'Delay the frame',
};

/**
 * null means that the lock does not close by itself, unlike 0. Fractions are kept: 1_500 gives
 * “Closes after 1.5 s”.
 */
export function openDurationLabel(ms: number | null): string {
  return ms === null ? 'Stays open' : `Closes after ${ms / 1000} s`;
}

function openDurationOptions(current: number | null): SafeHtml {
  // A value outside the list is appended, so that one option matches and is selected. With 45_000
  // there are six options, the last “Closes after 45 s”; without it the browser would preselect
  // the first and show 5 s. The spread leaves the shared list unchanged.
  const choices = OPEN_DURATIONS_MS.includes(current) ? OPEN_DURATIONS_MS : [...OPEN_DURATIONS_MS, current];
  return html`${choices.map(
    (ms) =>
      html`<option value="${ms === null ? 'null' : ms}" ${ms === current && html`selected`}>
        ${openDurationLabel(ms)}
      </option>`,
  )}`;
}

/**
 * A chip's button carries the fault's id, by which the API removes that one fault, so its place in
 * the list does not matter. Without faults the cell stays empty, with no “Clear all” either.
 */
function faultChips(lock: LockView): SafeHtml {
  return html`${lock.faults.map(
    (fault) =>
      html`<span class="chip"
        >${fault.text}<button
          type="button"
          data-action="remove-fault"
          data-fault="${fault.id}"
          aria-label="Remove this fault"
        >
          ×
        </button></span
      >`,
  )}${lock.faults.length > 0 && html`<button type="button" class="link" data-action="faults/clear">Clear all</button>`}`;
}

/**
 * One lock's row; the page's script keeps its texts current from the state it polls. Each cell
 * names its column, for the narrow layout, where the cells stack under their names.
 */
export function renderLockRow(lock: LockView): SafeHtml {
  // The texts to read come from display; the controls need the raw values of lock, such as a plain
  // number for the voltage input, which the browser would leave blank if given a unit.
  const { display } = lock;
  return html`<tr data-lock="${lock.mac}">
    <td data-label="Lock">
      <strong data-field="lockId">${display.lockId}</strong>
      <div class="sub" data-field="name">${display.name}</div>
      <div class="sub mono" data-field="mac">${display.mac}</div>
      <div class="sub" data-field="keys">${display.keys}</div>
    </td>
    <td data-label="State">
      <span class="pill" data-field="state" data-kind="${display.stateKind}">${display.state}</span>
      <div class="sub">
        <select data-action="open-duration" aria-label="How long the lock stays open">
          ${openDurationOptions(lock.openDurationMs)}
        </select>
      </div>
    </td>
    <td data-label="Battery">
      <span data-field="voltage">${display.voltage}</span>
      <div class="inline">
        <input
          type="number"
          inputmode="decimal"
          step="0.1"
          min="0"
          max="25.5"
          value="${lock.voltage}"
          data-input="voltage"
          aria-label="New battery voltage"
        /><button type="button" data-action="battery">Set</button>
      </div>
    </td>
    <td data-label="Closing code">
      <span class="mono" data-field="closeCode">${display.closeCode}</span>
      <div class="sub">
        <label class="check"
          ><input
            type="checkbox"
            data-action="leading-zero-codes"
            ${lock.leadingZeroCloseCodes && html`checked`}
          />
          Codes start with 0</label
        >
      </div>
    </td>
    <td class="nowrap" data-label="Link">
      <span class="dot" data-field="link" data-kind="${display.linkKind}">${display.link}</span>
    </td>
    <td class="faults" data-label="Faults" data-faults>${faultChips(lock)}</td>
    <td data-label="Actions">
      <div class="actions">
        <button type="button" data-action="close" ${!display.canClose && html`disabled`}>Close</button>
        <button type="button" data-action="range" data-field="rangeAction">${display.rangeAction}</button>
        <button type="button" class="quiet" data-action="remove">Remove</button>
      </div>
    </td>
  </tr>`;
}

export function phonePanel(state: SimState): SafeHtml {
  return html`<section class="card" aria-labelledby="phone-title">
    <h2 id="phone-title">Phone</h2>
    <p class="hint" data-apps>${state.display.apps}</p>
    <div class="switches">
      ${PHONE_SWITCHES.map(
        ({ name, label, hint }) =>
          html`<label class="switch"
            ><input
              type="checkbox"
              role="switch"
              data-phone="${name}"
              ${state.phone[name] && html`checked`}
            /><span><strong>${label}</strong><small>${hint}</small></span></label
          >`,
      )}
    </div>
  </section>`;
}

/** A switch apart from the phone's: with it off, the phone still reports a network and the app meets a refused connection. */
export function backofficePanel(state: SimState): SafeHtml {
  // Reachability has three values: true checks the switch, false leaves it unchecked but usable,
  // null leaves it unchecked and disabled. A plain falsy test in place of the comparison with null
  // would lock the switch once it was off.
  return html`<section class="card" aria-labelledby="backoffice-title">
    <h2 id="backoffice-title">Back office</h2>
    <div class="switches">
      <label class="switch"
        ><input
          type="checkbox"
          role="switch"
          data-backoffice
          ${state.backofficeReachable === true && html`checked`}
          ${state.backofficeReachable === null && html`disabled`}
        /><span
          ><strong>Back office reachable</strong
          ><small>Off refuses the app’s connections; these pages and the web app stay served.</small></span
        ></label
      >
    </div>
  </section>`;
}

/**
 * Lets renderLockRow draw the template row too, so its markup cannot drift from that of the real
 * rows. Fields the row does not read, such as rssi or subType, are here only to satisfy the type.
 * The null duration is one of the listed choices, so no sixth option is added.
 */
function blankLock(): LockView {
  return {
    mac: '',
    name: '',
    lockId: 0,
    subType: 2,
    initialised: false,
    advertisedState: 1,
    open: false,
    connected: false,
    inRange: true,
    voltage: 0,
    rssi: 0,
    closeCode: '',
    closeCodeAcknowledged: true,
    clock: '',
    keyVersion: null,
    awaitingCode: false,
    openDurationMs: null,
    leadingZeroCloseCodes: false,
    faults: [],
    display: {
      lockId: '',
      name: '',
      mac: '',
      keys: '',
      state: '',
      stateKind: 'closed',
      voltage: '',
      closeCode: '',
      link: '',
      linkKind: 'advertising',
      rangeAction: '',
      canClose: false,
    },
  };
}

/**
 * The blank row sits in a template element because the HTML parser accepts a bare table row there
 * and does not display it. The text for an empty list is in the markup even when there are locks,
 * only hidden.
 */
export function locksPanel(state: SimState): SafeHtml {
  return html`<section class="card wide locks-card" aria-labelledby="locks-title">
    <h2 id="locks-title">Locks</h2>
    <table id="locks">
      <thead>
        <tr>
          <th>Lock</th>
          <th>State</th>
          <th>Battery</th>
          <th>Closing code</th>
          <th>Link</th>
          <th>Faults</th>
          <th>Actions</th>
        </tr>
      </thead>
      <tbody>
        ${state.locks.map(renderLockRow)}
      </tbody>
    </table>
    <p class="empty" data-empty ${state.locks.length > 0 && html`hidden`}>${state.display.empty}</p>
    <template id="lock-row">${renderLockRow(blankLock())}</template>
  </section>`;
}

/**
 * The value is the MAC and the lock ID only a label; the API finds a lock by either.
 */
function lockOptions(locks: readonly LockView[]): SafeHtml {
  return html`${locks.map((lock) => html`<option value="${lock.mac}">${lock.lockId} — ${lock.name}</option>`)}`;
}

/**
 * Built once, when the module loads. The value is the command's name, which the faults action
 * takes, as in command: 'UNLOCK'; the code is only for reading. The empty value goes with a fault
 * tied to no command.
 */
const COMMAND_OPTIONS = html`<option value="">Any frame</option>
  ${Object.entries(R512_CMD).map(
    ([name, code]) => html`<option value="${name}">${name} (${code})</option>`,
  )}`;

function formsPanel(state: SimState): SafeHtml {
  // The pattern's backslash is doubled because a template literal would drop a single one; the
  // browser gets one to eight digits. The data-kinds values must be spelled like members of
  // FaultKind, which the compiler cannot check inside markup. The input limits only help the user:
  // the API itself refuses 25.6 V or a delay of 60001 ms.
  return html`<div class="forms">
    <section class="card" aria-labelledby="add-title">
      <h2 id="add-title">Add a factory-new lock</h2>
      <p class="hint">The simulator runs at most ${MAX_SIM_LOCKS} locks.</p>
      <form id="add-lock">
        <label
          >Lock ID<input name="lockId" inputmode="numeric" pattern="\\d{1,8}" placeholder="drawn"
        /></label>
        <label>Name<input name="name" placeholder="R512-&lt;lock ID&gt;" /></label>
        <label
          >Subtype<select name="subType">
            <option value="2">2 (codes as a number)</option>
            <option value="1">1 (codes as text)</option>
          </select></label
        >
        <label
          >Battery (V)<input name="voltage" type="number" step="0.1" min="0" max="25.5" value="6.2"
        /></label>
        <button type="submit">Add lock</button>
      </form>
    </section>
    <section class="card" aria-labelledby="fault-title">
      <h2 id="fault-title">Inject a fault</h2>
      <form id="inject-fault">
        <label
          >Lock<select name="lock" data-lock-options>
            ${lockOptions(state.locks)}
          </select></label
        >
        <label
          >Fault<select name="kind">
            ${FAULT_KINDS.map((kind) => html`<option value="${kind}">${FAULT_LABELS[kind]}</option>`)}
          </select></label
        >
        <label
          >On<select name="command">
            ${COMMAND_OPTIONS}
          </select></label
        >
        <label>Times<input name="times" type="number" min="1" step="1" value="1" /></label>
        <label class="check"><input name="always" type="checkbox" /> until cleared</label>
        <label data-kinds="retCode"
          >retCode<input name="retCode" type="number" min="1" max="65535" value="7"
        /></label>
        <label data-kinds="oddChunks">Notification sizes<input name="sizes" value="3, 7, 1" /></label>
        <label data-kinds="garbage">Garbage bytes (hex)<input name="bytes" value="ff ff 00" /></label>
        <label data-kinds="delay"
          >Delay (ms)<input name="ms" type="number" min="0" max="60000" step="100" value="3000"
        /></label>
        <button type="submit">Inject</button>
      </form>
    </section>
  </div>`;
}

// Inline, so the icon shows while the back office, which serves the admin page's copy, is away.
const FAVICON_DATA_URL = `data:image/svg+xml,${encodeURIComponent(FAVICON_SVG)}`;

/** The simulator's control page: the phone's switches, the locks and the forms that change them. */
export function renderSimPage(state: SimState): string {
  // SafeHtml keeps the styles from being escaped, since a style element does not decode entities;
  // only constant text belongs there. The module script stands in the head, but browsers defer it
  // until the body is parsed, so the rows and the template exist when it runs.
  return html`<!DOCTYPE html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Tessaroc simulator</title>
        <link rel="icon" type="image/svg+xml" href="${FAVICON_DATA_URL}" />
        <style>
          ${new SafeHtml(SIM_STYLES)}
        </style>
        <script type="module" src="${SIM_SCRIPT_PATH}"></script>
      </head>
      <body>
        <header>
          <h1>Tessaroc simulator</h1>
          <a class="button" href="/" target="_blank" rel="noopener">Open the app</a>
        </header>
        <main>
          <p id="status" role="status" aria-live="polite" hidden></p>
          ${phonePanel(state)} ${backofficePanel(state)} ${locksPanel(state)} ${formsPanel(state)}
        </main>
      </body>
    </html> `.text;
}
