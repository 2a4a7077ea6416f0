/*
 * Checks the locale choice over a table of tags; "zh-Hans-en" gives English because "en" is looked
 * for before "zh".
 */
import { chooseLocale } from './locale';

describe('chooseLocale', () => {
  it.each([
    ['en-GB', 'en'],
    ['en-US', 'en'],
    ['zh-Hans-CN', 'zh-CN'],
    ['zh-Hant-TW', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['de-DE', 'en'],
    ['fr-FR', 'en'],
    ['es-ES', 'en'],
    ['zh-Hans-en', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('%p gives %p', (tag, locale) => {
    expect(chooseLocale(tag)).toBe(locale);
  });
});
