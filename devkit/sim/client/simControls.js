// @ts-check
/**
 * The live part of the simulator's controls, shared by the /sim page and the panel beside the
 * app: the phone's and the back office's switches and the table of locks. The server renders
 * them; this keeps them current from the state it polls and sends the person's actions to the
 * same JSON API that browser scenarios use. Texts come from the server ready-made and are only
 * ever set as text, never as markup.
 */

const API = '/sim/api';
const POLL_MS = 500;
const STATUS_MS = 4000;

/**
 * @typedef {{ id: number, text: string }} FaultView
 * @typedef {{
 *   lockId: string, name: string, mac: string, keys: string, state: string, stateKind: string,
 *   voltage: string, closeCode: string, link: string, linkKind: string, rangeAction: string,
 *   canClose: boolean
 * }} LockDisplay
 * @typedef {{
 *   mac: string, lockId: number, name: string, inRange: boolean, voltage: number,
 *   openDurationMs: number | null, leadingZeroCloseCodes: boolean, faults: FaultView[],
 *   display: LockDisplay
 * }} LockView
 * @typedef {{
 *   phone: Record<string, boolean>, locks: LockView[], backofficeReachable: boolean | null,
 *   display: { apps: string, empty: string }
 * }} SimState
 * @typedef {{
 *   post(path: string, body?: Record<string, unknown>): Promise<Record<string, any>>,
 *   act(path: string, body: Record<string, unknown>, done: string): void,
 *   showStatus(text: string, problem?: boolean): void,
 *   lockByMac(mac: string): LockView | undefined
 * }} SimControls
 */

/**
 * @template {Element} T
 * @param {string} selector
 * @param {new () => T} type
 * @param {ParentNode} [root]
 * @returns {T}
 */
export function find(selector, type, root = document) {
  const found = root.querySelector(selector);
  if (!(found instanceof type)) throw new Error(`the page lacks ${selector}`);
  return found;
}

const lockPath = (/** @type {string} */ mac) => `locks/${encodeURIComponent(mac)}`;
const isFocused = (/** @type {Element} */ element) => document.activeElement === element;

/** @param {HTMLSelectElement} select @param {number | null} ms */
function showOpenDuration(select, ms) {
  const value = ms === null ? 'null' : String(ms);
  if (!Array.from(select.options).some((option) => option.value === value)) {
    select.add(new Option(ms === null ? 'Stays open' : `Closes after ${ms / 1000} s`, value));
  }
  if (!isFocused(select)) select.value = value;
}

/** @param {HTMLElement} cell @param {LockView} lock */
function showFaults(cell, lock) {
  const signature = JSON.stringify(lock.faults);
  if (cell.dataset.signature === signature) return;
  cell.dataset.signature = signature;
  cell.replaceChildren();
  for (const fault of lock.faults) {
    const chip = document.createElement('span');
    chip.className = 'chip';
    chip.append(fault.text);
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.dataset.action = 'remove-fault';
    remove.dataset.fault = String(fault.id);
    remove.setAttribute('aria-label', 'Remove this fault');
    remove.textContent = '×';
    chip.append(remove);
    cell.append(chip);
  }
  if (lock.faults.length > 0) {
    const clear = document.createElement('button');
    clear.type = 'button';
    clear.className = 'link';
    clear.dataset.action = 'faults/clear';
    clear.textContent = 'Clear all';
    cell.append(clear);
  }
}

/** @param {HTMLTableRowElement} row @param {LockView} lock */
function fill(row, lock) {
  const { display } = lock;
  row.dataset.lock = lock.mac;
  for (const element of Array.from(row.querySelectorAll('[data-field]'))) {
    if (!(element instanceof HTMLElement)) continue;
    const value = display[/** @type {keyof LockDisplay} */ (element.dataset.field)];
    element.textContent = String(value);
  }
  find('[data-field="state"]', HTMLElement, row).dataset.kind = display.stateKind;
  find('[data-field="link"]', HTMLElement, row).dataset.kind = display.linkKind;
  find('[data-action="close"]', HTMLButtonElement, row).disabled = !display.canClose;
  showOpenDuration(find('[data-action="open-duration"]', HTMLSelectElement, row), lock.openDurationMs);
  const leadingZero = find('[data-action="leading-zero-codes"]', HTMLInputElement, row);
  if (!isFocused(leadingZero)) leadingZero.checked = lock.leadingZeroCloseCodes;
  showFaults(find('[data-faults]', HTMLElement, row), lock);
}

/**
 * Keeps the controls under `root` current and acts on them; `onState` is told every state
 * polled, for the parts of a page beyond the shared ones.
 * @param {ParentNode} root
 * @param {(state: SimState) => void} [onState]
 * @returns {SimControls}
 */
export function startSimControls(root, onState = () => undefined) {
  const statusLine = find('#status', HTMLElement, root);
  const rows = find('#locks tbody', HTMLTableSectionElement, root);
  const rowTemplate = find('#lock-row', HTMLTemplateElement, root);
  const emptyNote = find('[data-empty]', HTMLElement, root);
  const appsNote = find('[data-apps]', HTMLElement, root);
  const backofficeSwitch = find('input[data-backoffice]', HTMLInputElement, root);
  const phoneSwitches = Array.from(root.querySelectorAll('input[data-phone]')).filter(
    (input) => input instanceof HTMLInputElement,
  );

  /** @type {Map<string, LockView>} */
  let locksByMac = new Map();
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let statusTimer;
  let polling = false;
  let switchingBackoffice = false;

  /** @param {string} text @param {boolean} [problem] */
  function showStatus(text, problem = false) {
    statusLine.textContent = text;
    statusLine.classList.toggle('problem', problem);
    statusLine.hidden = false;
    clearTimeout(statusTimer);
    statusTimer = setTimeout(() => (statusLine.hidden = true), STATUS_MS);
  }

  function newRow() {
    const row = rowTemplate.content.firstElementChild?.cloneNode(true);
    if (!(row instanceof HTMLTableRowElement)) throw new Error('the row template is broken');
    return row;
  }

  /** @param {SimState} state */
  function render(state) {
    for (const input of phoneSwitches) {
      if (!isFocused(input)) input.checked = state.phone[input.dataset.phone ?? ''] === true;
    }
    if (!switchingBackoffice) backofficeSwitch.checked = state.backofficeReachable === true;
    backofficeSwitch.disabled = state.backofficeReachable === null;
    appsNote.textContent = state.display.apps;
    emptyNote.textContent = state.display.empty;
    emptyNote.hidden = state.locks.length > 0;

    locksByMac = new Map(state.locks.map((lock) => [lock.mac, lock]));
    /** @type {Map<string, HTMLTableRowElement>} */
    const existing = new Map();
    for (const row of Array.from(rows.rows)) existing.set(row.dataset.lock ?? '', row);
    for (const [mac, row] of existing) if (!locksByMac.has(mac)) row.remove();
    state.locks.forEach((lock, index) => {
      let row = existing.get(lock.mac);
      if (row === undefined) {
        row = newRow();
        find('[data-input="voltage"]', HTMLInputElement, row).value = String(lock.voltage);
      }
      fill(row, lock);
      // Moving a row would take the focus from a field being typed in, so only misplaced rows move.
      const here = rows.rows.item(index);
      if (here !== row) rows.insertBefore(row, here);
    });
    onState(state);
  }

  async function refresh() {
    const response = await fetch(`${API}/state`);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    render(await response.json());
  }

  async function poll() {
    if (polling) return;
    polling = true;
    try {
      await refresh();
    } catch {
      showStatus('The devkit does not answer; is it still running?', true);
    } finally {
      polling = false;
    }
  }

  /** @param {string} path @param {Record<string, unknown>} [body] */
  async function post(path, body = {}) {
    const response = await fetch(`${API}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await response.json().catch(() => ({}));
    if (!response.ok)
      throw new Error(typeof answer.error === 'string' ? answer.error : `HTTP ${response.status}`);
    await refresh();
    return answer;
  }

  /** @param {string} path @param {Record<string, unknown>} body @param {string} done */
  function act(path, body, done) {
    post(path, body).then(
      () => showStatus(done),
      (/** @type {Error} */ error) => showStatus(error.message, true),
    );
  }

  /** @param {HTMLTableRowElement} row */
  function setBattery(row) {
    const input = find('[data-input="voltage"]', HTMLInputElement, row);
    const mac = row.dataset.lock ?? '';
    // Sent as typed: an empty field is no number, and the simulator says what it takes.
    act(`${lockPath(mac)}/battery`, { voltage: input.value }, `Battery set to ${input.value} V`);
  }

  rows.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button[data-action]') : null;
    const row = button?.closest('tr');
    if (!(button instanceof HTMLButtonElement) || !(row instanceof HTMLTableRowElement)) return;
    const lock = locksByMac.get(row.dataset.lock ?? '');
    if (lock === undefined) return;
    const path = lockPath(lock.mac);
    const name = `lock ${lock.lockId}`;
    switch (button.dataset.action) {
      case 'close':
        act(`${path}/close`, {}, `Closed ${name}`);
        break;
      case 'range':
        act(
          `${path}/range`,
          { inRange: !lock.inRange },
          `${lock.inRange ? 'Moved out of range' : 'Brought into range'}: ${name}`,
        );
        break;
      case 'battery':
        setBattery(row);
        break;
      case 'remove':
        if (window.confirm(`Remove ${name} from the run?`)) act(`${path}/remove`, {}, `Removed ${name}`);
        break;
      case 'remove-fault':
        act(`${path}/faults/${button.dataset.fault}/remove`, {}, `Removed a fault of ${name}`);
        break;
      case 'faults/clear':
        act(`${path}/faults/clear`, {}, `Cleared the faults of ${name}`);
        break;
      default:
        break;
    }
  });

  rows.addEventListener('keydown', (event) => {
    const input = event.target;
    if (event.key !== 'Enter' || !(input instanceof HTMLInputElement) || input.dataset.input !== 'voltage')
      return;
    const row = input.closest('tr');
    if (row instanceof HTMLTableRowElement) setBattery(row);
  });

  rows.addEventListener('change', (event) => {
    const box = event.target;
    if (box instanceof HTMLInputElement && box.dataset.action === 'leading-zero-codes') {
      const row = box.closest('tr');
      const lock = locksByMac.get(row?.dataset.lock ?? '');
      const name = `lock ${lock?.lockId ?? ''}`;
      act(
        `${lockPath(row?.dataset.lock ?? '')}/leading-zero-codes`,
        { on: box.checked },
        box.checked ? `Closing codes of ${name} start with 0` : `Closing codes of ${name}: any first digit`,
      );
      return;
    }
    const select = event.target;
    if (!(select instanceof HTMLSelectElement) || select.dataset.action !== 'open-duration') return;
    const mac = select.closest('tr')?.dataset.lock ?? '';
    const ms = select.value === 'null' ? null : Number(select.value);
    act(`${lockPath(mac)}/open-duration`, { ms }, select.selectedOptions[0]?.text ?? 'Changed');
  });

  for (const input of phoneSwitches) {
    input.addEventListener('change', () => {
      const label = input.closest('label')?.querySelector('strong')?.textContent ?? input.dataset.phone;
      act(
        'phone',
        { [input.dataset.phone ?? '']: input.checked },
        `${label}: ${input.checked ? 'yes' : 'no'}`,
      );
    });
  }

  backofficeSwitch.addEventListener('change', () => {
    const reachable = backofficeSwitch.checked;
    // Closing or opening the port takes a moment; a poll meanwhile would flip the switch back.
    switchingBackoffice = true;
    post('backoffice', { reachable })
      .then(
        () => showStatus(`Back office reachable: ${reachable ? 'yes' : 'no'}`),
        (/** @type {Error} */ error) => showStatus(error.message, true),
      )
      .finally(() => {
        switchingBackoffice = false;
      });
  });

  poll();
  setInterval(poll, POLL_MS);
  return { post, act, showStatus, lockByMac: (mac) => locksByMac.get(mac) };
}
