import { LOCALIZATION_COMMON_NAMES, translate, type CatalogueKey } from '../i18n';
import { closeCodeShown } from '../records/closeCode';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { formatLocalDateTime } from '../shared/localDateTime';
import { codeStateOf, type JournalEntry } from './openingJournal';
import { codeStateText, dayText, resultText, roadText, verdictText } from './journalTexts';

const T = SUPPLEMENTARY_UI_NAMES;

/** The columns: the header's text and each entry's cell. */
const COLUMNS: readonly (readonly [CatalogueKey, (entry: JournalEntry) => string])[] = [
  [T.close_code_time, (entry) => formatLocalDateTime(new Date(entry.sentAt))],
  [LOCALIZATION_COMMON_NAMES.common_lock_id, (entry) => entry.lockId],
  [LOCALIZATION_COMMON_NAMES.common_plan_no, (entry) => entry.planNo],
  [T.close_code_auth_info_id, (entry) => entry.authInfoId],
  [T.close_code_users, (entry) => entry.users.join(' ')],
  [T.close_code_way, (entry) => roadText(entry.road)],
  [T.close_code_open_lock_way, (entry) => entry.openLockWay],
  [T.close_code_result, resultText],
  [T.close_code_failure, (entry) => entry.reason],
  [T.close_code_code, (entry) => closeCodeShown(entry.closeCode)],
  [T.close_code_state, (entry) => codeStateText(codeStateOf(entry))],
  [T.close_code_verdict, verdictText],
];

/** A spreadsheet takes a cell that starts so as a formula; the quote makes it text. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a would-be formula neutralised, and quoted when it holds a separator, a quote or a line break. */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(',');
}

/**
 * The entries as CSV: a header row in the app's language, one row per entry, lines ended by CR LF.
 * The byte order mark tells spreadsheets that the text is UTF-8, which they otherwise guess wrong
 * for the Chinese texts.
 */
export function journalCsv(entries: readonly JournalEntry[]): string {
  const header = csvLine(COLUMNS.map(([key]) => translate(key)));
  const rows = entries.map((entry) => csvLine(COLUMNS.map(([, cell]) => cell(entry))));
  return `\uFEFF${[header, ...rows].join('\r\n')}\r\n`;
}

/** The export's file name for the day of `day`. */
export function journalCsvFileName(day: number): string {
  return `closing-codes-${dayText(day)}.csv`;
}
