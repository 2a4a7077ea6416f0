import { I18n } from 'i18n-js';

import { en } from './en';
import type { CatalogueKey } from './keys';
import { chooseLocale, type ActiveLocale } from './locale';
import { zh } from './zh';

const KEY_AS_TEXT = 'key';

/**
 * Registered when the module loads, with English active, so that code and tests that run
 * before start-up chooses the language still get texts.
 */
const i18n = new I18n(
  { en, 'en-US': en, es: en, zh_CN: zh, 'zh-CN': zh },
  {
    locale: 'en',
    defaultLocale: 'en',
    enableFallback: false,
    missingPlaceholder: (_i18n, placeholder) => placeholder,
  },
);
i18n.missingTranslation.register(KEY_AS_TEXT, (_i18n, scope) => String(scope));
i18n.missingBehavior = KEY_AS_TEXT;

let current: ActiveLocale = 'en';

/** Chooses the language for this run from the phone's locale tag. */
export function initCatalogue(phoneLocaleTag: string | null | undefined): void {
  current = chooseLocale(phoneLocaleTag);
  i18n.locale = current;
}

export function activeLocale(): ActiveLocale {
  return current;
}

/**
 * Text of `key` in the active language with its `{{name}}` placeholders filled from `values`;
 * a placeholder without a value stays as it is, and a key without a text shows the key itself.
 */
export function translate(key: CatalogueKey, values: Readonly<Record<string, string | number>> = {}): string {
  // The values are interpolated in a second step because i18n-js reads names such as `locale`,
  // `scope` or `defaultValue` among its options as lookup instructions, not as placeholder values.
  const found: unknown = i18n.t(key);
  // A key that names an Object.prototype member ("constructor") finds that member, not a text.
  if (typeof found !== 'string') {
    return key;
  }
  return i18n.interpolate(i18n, found, { ...values });
}
