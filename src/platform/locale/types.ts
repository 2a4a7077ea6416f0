export interface LocaleInfo {
  /** The phone's preferred language tag, e.g. "en-GB" or "zh-Hant-TW". */
  getLocaleTag(): string;
}
