import type { CatalogueKey, TextTable } from './keys';
import { zh } from './zh';

/** A phone's bundle holds both languages: the Chinese table is there at once. */
export function chineseTable(): TextTable<CatalogueKey> | Promise<TextTable<CatalogueKey>> {
  return zh;
}
