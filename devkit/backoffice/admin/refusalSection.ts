import { PROTOCOL_FUNCTIONS } from '../protocol/functionTable';
import { formState, options, table, type RefusedForm } from './adminMarkup';

export interface RefusalSectionView {
  /** The functions switched off, every request of which is refused. */
  readonly refusedFunctions: readonly string[];
  readonly refused?: RefusedForm;
}

const FUNCTION_CHOICES = PROTOCOL_FUNCTIONS.map((name) => [name, name] as const);
const SWITCH_CHOICES = [
  ['off', 'Switch off (refuse every request)'],
  ['on', 'Switch on again'],
] as const;

/** The switches that make the back office refuse a function, to try out how a phone takes it. */
export function renderRefusalSection(view: RefusalSectionView): string {
  const form = formState(view.refused, '/admin/refusals');
  const refused = table(
    'Refused functions',
    ['Function switched off'],
    view.refusedFunctions.map((name) => [name]),
    'Every function answers.',
  );
  return `<section class="card" id="refusals">
<h2>Refused functions</h2>
${refused}
<form method="post" action="/admin/refusals">
${form.problem}<label>Function<select name="funcName">${options(FUNCTION_CHOICES, form.value('funcName', 'ApplyCommKey'))}</select></label>
<label>Switch<select name="switch">${options(SWITCH_CHOICES, form.value('switch', 'off'))}</select></label>
<button type="submit">Apply</button>
</form>
</section>`;
}
