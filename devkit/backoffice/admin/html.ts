const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for HTML content and for quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/** A table; every cell is escaped here, so callers pass plain texts. */
export function table(
  headings: readonly string[],
  rows: readonly (readonly string[])[],
  empty: string,
): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/** A refused form as it was sent, so that the page shows it again filled in. */
export interface TypedForm {
  /** The form's action path, e.g. "/admin/phones". */
  readonly action: string;
  readonly fields: URLSearchParams;
}

/** The form's fields: as typed when it is the refused form, otherwise their initial values. */
export function formValues(
  typed: TypedForm | undefined,
  action: string,
): (name: string, initial?: string) => string {
  return (name, initial = '') => (typed?.action === action ? (typed.fields.get(name) ?? '') : initial);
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
