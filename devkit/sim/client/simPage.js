// @ts-check
/**
 * The simulator page's script: the shared live controls, and the page's own forms, which add
 * locks and arm faults.
 */
import { find, startSimControls } from './simControls.js';

/** @typedef {import('./simControls.js').LockView} LockView */

const addForm = find('#add-lock', HTMLFormElement);
const faultForm = find('#inject-fault', HTMLFormElement);
const faultLock = find('[data-lock-options]', HTMLSelectElement, faultForm);

/** @param {LockView[]} locks */
function showLockOptions(locks) {
  // The addresses in order serve as a signature: the state arrives about twice a second, and the
  // choices are rebuilt only when a lock came, went or moved.
  const wanted = locks.map((lock) => lock.mac).join(' ');
  if (faultLock.dataset.macs === wanted) return;
  faultLock.dataset.macs = wanted;
  // Replacing the options loses the selection, so it is put back if that lock is still in the run.
  const chosen = faultLock.value;
  faultLock.replaceChildren(...locks.map((lock) => new Option(`${lock.lockId} — ${lock.name}`, lock.mac)));
  if (locks.some((lock) => lock.mac === chosen)) faultLock.value = chosen;
}

const controls = startSimControls(document, (state) => showLockOptions(state.locks));

/** @param {FormData} form @param {string} name */
const field = (form, name) => String(form.get(name) ?? '').trim();

addForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const form = new FormData(addForm);
  const body = {
    lockId: field(form, 'lockId'),
    name: field(form, 'name'),
    subType: Number(field(form, 'subType')),
    // As typed: an empty field leaves the lock its usual voltage.
    voltage: field(form, 'voltage'),
  };
  // Uses post rather than act because it needs the answer's lock id, and because only a success
  // may empty the form: after a refusal the typed values stay for correction.
  controls.post('locks', body).then(
    (answer) => {
      controls.showStatus(`Added lock ${answer.lock?.lockId ?? ''}`);
      addForm.reset();
    },
    (/** @type {Error} */ error) => controls.showStatus(error.message, true),
  );
});

/** @param {string} text */
function hexBytes(text) {
  // Spaces and commas are dropped first, so "ff, ff 00" becomes "ffff00" and then [255, 255, 0].
  // An empty text or an odd number of digits throws.
  const hex = text.replace(/[\s,]/g, '');
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex))
    throw new Error('Garbage bytes are pairs of hex digits, e.g. "ff ff 00"');
  return hex.match(/../g)?.map((pair) => parseInt(pair, 16)) ?? [];
}

/** @param {FormData} form */
function faultBody(form) {
  // Fields of the other kinds are hidden but still in the form's data, so the chosen kind decides
  // which value is sent. For sizes, "3, 5 8," gives [3, 5, 8]: without the filter, the trailing
  // comma would add a 0.
  const kind = field(form, 'kind');
  /** @type {Record<string, unknown>} */
  const body = { kind, times: form.get('always') === 'on' ? 'always' : Number(field(form, 'times')) };
  const command = field(form, 'command');
  if (command !== '') body.command = command;
  if (kind === 'retCode') body.retCode = Number(field(form, 'retCode'));
  if (kind === 'oddChunks')
    body.sizes = field(form, 'sizes')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
  if (kind === 'garbage') body.bytes = hexBytes(field(form, 'bytes'));
  if (kind === 'delay') body.ms = Number(field(form, 'ms'));
  return body;
}

function showFaultFields() {
  const kind = find('[name="kind"]', HTMLSelectElement, faultForm).value;
  for (const label of Array.from(faultForm.querySelectorAll('[data-kinds]'))) {
    if (label instanceof HTMLElement) label.hidden = label.dataset.kinds !== kind;
  }
  const always = find('[name="always"]', HTMLInputElement, faultForm);
  find('[name="times"]', HTMLInputElement, faultForm).disabled = always.checked;
}

faultForm.addEventListener('change', showFaultFields);
faultForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const form = new FormData(faultForm);
  const mac = field(form, 'lock');
  const lock = controls.lockByMac(mac);
  // faultBody runs before act sends anything, so bad garbage bytes land in this catch. A refusal
  // by the server does not: act reports that itself.
  try {
    controls.act(
      `locks/${encodeURIComponent(mac)}/faults`,
      faultBody(form),
      `Fault armed on lock ${lock?.lockId ?? mac}`,
    );
  } catch (error) {
    controls.showStatus(error instanceof Error ? error.message : String(error), true);
  }
});

// No change event fires at load, so the fields are matched to the initial kind here.
showFaultFields();
