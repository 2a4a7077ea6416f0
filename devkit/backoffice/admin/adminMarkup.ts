import { escapeHtml } from '../../shared/html';

/**
 * A table in a region of its own, which scrolls sideways where the screen is narrower than the
 * table and can be scrolled by keyboard too. Every cell is escaped here, so callers pass plain
 * texts; every row stands on a line of its own.
 */
export function table(
  name: string,
  headings: readonly string[],
  rows: readonly (readonly string[])[],
  empty: string,
): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<div class="wide" role="region" aria-label="${escapeHtml(name)}" tabindex="0"><table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table></div>`;
}

/** A form the back office refused, as it was sent, so that the page shows it again filled in. */
export interface RefusedForm {
  /** The form's action path, e.g. "/admin/phones". */
  readonly action: string;
  readonly fields: URLSearchParams;
  /** Why it was refused. */
  readonly problem: string;
}

export interface FormState {
  /** A field's value: as typed when this is the refused form, otherwise `initial`. */
  value(name: string, initial?: string): string;
  /**
   * Why this form was refused, or the empty text. The page opens with the focus on it, which
   * scrolls the form into view and has a screen reader read the reason.
   */
  readonly problem: string;
}

export function formState(refused: RefusedForm | undefined, action: string): FormState {
  const isRefused = refused?.action === action;
  return {
    value: (name, initial = '') => (isRefused ? (refused.fields.get(name) ?? '') : initial),
    problem: isRefused
      ? `<p class="problem" role="alert" tabindex="-1" autofocus>${escapeHtml(refused.problem)}</p>\n`
      : '',
  };
}

/** A text field showing `value`; `attributes` is fixed markup of the caller's. */
export function textInput(name: string, value: string, attributes = ''): string {
  return `<input name="${escapeHtml(name)}" value="${escapeHtml(value)}"${attributes === '' ? '' : ` ${attributes}`}>`;
}

/** The options of a select, `chosen` selected. */
export function options(
  choices: readonly (readonly [value: string, label: string])[],
  chosen: string,
): string {
  return choices
    .map(
      ([value, label]) =>
        `<option value="${escapeHtml(value)}"${value === chosen ? ' selected' : ''}>${escapeHtml(label)}</option>`,
    )
    .join('');
}
