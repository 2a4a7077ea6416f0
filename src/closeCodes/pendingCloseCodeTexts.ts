import { SUPPLEMENTARY_UI_NAMES, type SupplementaryUiKey } from '../i18n/keys';

/** A text of the catalogue with the count it tells, to be translated where it is shown. */
export interface CountText {
  readonly key: SupplementaryUiKey;
  readonly values: { readonly count: number };
}

const T = SUPPLEMENTARY_UI_NAMES;

/** "N closing codes wait for upload": codes read from their locks that an upload mends. */
export function toUploadText(count: number): CountText {
  return { key: count === 1 ? T.close_code_waits_upload : T.close_codes_wait_upload, values: { count } };
}

/** "N opened locks have not reported their closing code yet": only a visit to each lock mends these. */
export function notReportedText(count: number): CountText {
  return { key: count === 1 ? T.opened_lock_not_reported : T.opened_locks_not_reported, values: { count } };
}
