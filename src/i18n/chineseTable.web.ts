import type { CatalogueKey, TextTable } from './keys';

/**
 * The simulator fetches the Chinese table as a chunk of its own, only for a Chinese browser, so
 * that it is not part of every other start.
 */
export function chineseTable(): TextTable<CatalogueKey> | Promise<TextTable<CatalogueKey>> {
  return import('./zh').then((module) => module.zh);
}
