/*
 * Runs `initCatalogue` against a mocked table source that answers with a pending promise, a
 * rejected one or the table itself, and checks which language is active before and after. The
 * active language is module state that the tests share, so it has to be put back to English after
 * each of them.
 */
import { chineseTable as chineseTableOfPlatform } from './chineseTable';
import { activeLocale, initCatalogue, translate } from './catalogue';
import { zh } from './zh';

jest.mock('./chineseTable', () => ({ chineseTable: jest.fn() }));

const chineseTable = jest.mocked(chineseTableOfPlatform);
const KEY = 'common_register';

afterEach(() => initCatalogue('en'));

describe('a language whose table is fetched', () => {
  it('keeps English until the table has arrived, then shows it', async () => {
    let arrive: (table: typeof zh) => void = () => undefined;
    // The Promise constructor runs its executor synchronously, so `arrive` is already the real
    // resolver when it is called below.
    chineseTable.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    const arrival = initCatalogue('zh-CN');
    expect(arrival).toBeInstanceOf(Promise);
    expect(activeLocale()).toBe('en');
    expect(translate(KEY)).toBe('Register');

    arrive(zh);
    await arrival;
    expect(activeLocale()).toBe('zh-CN');
    expect(translate(KEY)).toBe(zh[KEY]);
  });

  it('stays in English when the table does not come', async () => {
    chineseTable.mockReturnValueOnce(Promise.reject(new Error('offline')));
    await expect(initCatalogue('zh-CN')).rejects.toThrow('offline');
    expect(activeLocale()).toBe('en');
    expect(translate(KEY)).toBe('Register');
  });

  it('is chosen at once when the table is there, and English needs no table', () => {
    chineseTable.mockReturnValueOnce(zh);
    expect(initCatalogue('zh-Hant-TW')).toBeUndefined();
    expect(translate(KEY)).toBe(zh[KEY]);
    expect(initCatalogue('en-GB')).toBeUndefined();
    expect(translate(KEY)).toBe('Register');
  });
});
