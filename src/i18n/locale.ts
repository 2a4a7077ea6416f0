export type ActiveLocale = 'en' | 'zh-CN';

/**
 * Picks the catalogue for a phone locale tag by plain substring test on the whole tag, so
 * "zh-Hant-TW" still gets Chinese and every tag that is neither English nor Chinese gets
 * English. A missing tag (some phones report none) also gets English.
 */
export function chooseLocale(tag: string | null | undefined): ActiveLocale {
  const text = typeof tag === 'string' ? tag : '';
  if (text.includes('en')) {
    return 'en';
  }
  if (text.includes('zh')) {
    return 'zh-CN';
  }
  return 'en';
}
