import { chineseTable } from './chineseTable';
import { en } from './en';
import type { CatalogueKey, TextTable } from './keys';
import { chooseLocale, type ActiveLocale } from './locale';

/**
 * The texts are flat tables keyed by key string, so a text is found by a property lookup and
 * filled by one replacement; a general i18n library adds scopes, plurals and number formats the
 * catalogue does not use, and took a quarter of the modules the simulator loads at start.
 */
const catalogues: Partial<Record<ActiveLocale, TextTable<CatalogueKey>>> = { en };

const PLACEHOLDER = /\{\{(.*?)\}\}/g;

// English until start-up chooses, so that code and tests that run before still get texts.
let current: ActiveLocale = 'en';

/**
 * Chooses the language for this run from the phone's locale tag. Its table may have to be fetched
 * first: then the promise tells when it is there (English stays until then, and if it never
 * comes); otherwise the language is chosen at once.
 */
export function initCatalogue(phoneLocaleTag: string | null | undefined): Promise<void> | undefined {
  const chosen = chooseLocale(phoneLocaleTag);
  if (chosen === 'en') {
    current = chosen;
    return undefined;
  }
  const table = chineseTable();
  const choose = (arrived: TextTable<CatalogueKey>) => {
    catalogues[chosen] = arrived;
    current = chosen;
  };
  if (table instanceof Promise) return table.then(choose);
  choose(table);
  return undefined;
}

export function activeLocale(): ActiveLocale {
  return current;
}

/**
 * Text of `key` in the active language with its `{{name}}` placeholders filled from `values`;
 * a placeholder without a value stays as it is, and a key without a text shows the key itself.
 */
export function translate(key: CatalogueKey, values: Readonly<Record<string, string | number>> = {}): string {
  const table = catalogues[current] ?? en;
  // Only the table's own texts count: "constructor" or "toString" name no text.
  if (!Object.hasOwn(table, key)) {
    return key;
  }
  // A replacement function, so that a "$" in a value is taken as it is.
  return table[key].replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
