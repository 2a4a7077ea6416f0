import { PROTOCOL_FUNCTIONS } from '../protocol/functionTable';
import { formValues, options, table, type TypedForm } from './html';

export interface RefusalSectionView {
  /** The functions switched off, every request of which is refused. */
  readonly refusedFunctions: readonly string[];
  readonly typed?: TypedForm;
}

const FUNCTION_CHOICES = PROTOCOL_FUNCTIONS.map((name) => [name, name] as const);
const SWITCH_CHOICES = [
  ['off', 'Switch off (refuse every request)'],
  ['on', 'Switch on again'],
] as const;

/** The switches that make the back office refuse a function, to try out how a phone takes it. */
export function renderRefusalSection(view: RefusalSectionView): string {
  const form = formValues(view.typed, '/admin/refusals');
  const refused = table(
    ['Function switched off'],
    view.refusedFunctions.map((name) => [name]),
    'Every function answers.',
  );
  return `<h2>Refused functions</h2>
${refused}
<form method="post" action="/admin/refusals">
<label>Function<select name="funcName">${options(FUNCTION_CHOICES, form('funcName', 'ApplyCommKey'))}</select></label>
<label>Switch<select name="switch">${options(SWITCH_CHOICES, form('switch', 'off'))}</select></label>
<button type="submit">Apply</button>
</form>`;
}
