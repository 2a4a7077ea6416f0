/*
 * Checks the message catalogue from the outside: a locale is chosen with `initCatalogue`, then the
 * texts that `translate` returns are compared with what the user should read. The chosen locale is
 * state of the catalogue module, shared by the tests here, so a test either sets the locale itself
 * or relies on a hook having put English back. The checks go from the start-up default, through
 * completeness in both languages and the filling of placeholders, to a table of literal texts.
 */
import { activeLocale, initCatalogue, translate } from './catalogue';
import {
  LOCALIZATION_COMMON_NAMES,
  LOCALIZATION_DIALOG_NAMES,
  LOCALIZATION_ERROR_NAMES,
  LOCALIZATION_SCREEN_NAME_NAMES,
  LOCALIZATION_UI_NAMES,
  type CatalogueKey,
  type MessageKey,
} from './keys';

/**
 * Takes the tables' values, not their property names, because `translate` looks up the key string
 * and the two can differ.
 */
const ALL_KEYS = [
  LOCALIZATION_UI_NAMES,
  LOCALIZATION_ERROR_NAMES,
  LOCALIZATION_COMMON_NAMES,
  LOCALIZATION_DIALOG_NAMES,
  LOCALIZATION_SCREEN_NAME_NAMES,
].flatMap((table): MessageKey[] => Object.values(table));

const UNAUTHORIZED: CatalogueKey = 'error_servcie_response_status_401';

describe('before start-up chooses a language', () => {
  it('answers in English', () => {
    // Makes the shared instance Chinese first, so that an English answer below can only come from
    // the fresh copy's own starting state.
    initCatalogue('zh-CN');
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./catalogue')>('./catalogue');
      expect(fresh.activeLocale()).toBe('en');
      expect(fresh.translate(LOCALIZATION_COMMON_NAMES.common_unlock)).toBe('Unlock');
    });
    initCatalogue('en');
  });
});

// Neither tag equals its locale's name: `en-US` has to come down to `en`, and `zh-Hant-TW` has to
// land on `zh-CN`.
describe.each([
  ['en-US', 'en'],
  ['zh-Hant-TW', 'zh-CN'],
] as const)('catalogue chosen by %s', (tag, locale) => {
  // Nothing here restores the locale, so Chinese is still active after the second round. The next
  // block's first case sets its own tag before reading a text.
  beforeAll(() => initCatalogue(tag));

  it(`makes ${locale} active`, () => {
    expect(activeLocale()).toBe(locale);
  });

  it('has a text of its own for every key, the 401 status included', () => {
    // An unknown key comes back as itself, so a text equal to its key counts as missing.
    // Collecting the keys first makes one failure name them all.
    const untranslated = [...ALL_KEYS, UNAUTHORIZED].filter((key) => {
      const text = translate(key);
      return text === '' || text === key;
    });
    expect(untranslated).toEqual([]);
  });
});

describe('translate', () => {
  // The cases below that set no locale expect English texts and depend on this reset.
  afterEach(() => initCatalogue('en'));

  it.each([
    ['en', 'Request address error: http://10.1.2.3:9806/pda'],
    ['zh-CN', '请求地址出错: http://10.1.2.3:9806/pda'],
  ])('fills the url of the 404 text in %s', (tag, text) => {
    initCatalogue(tag);
    expect(
      translate(LOCALIZATION_ERROR_NAMES.error_servcie_response_status_404, {
        url: 'http://10.1.2.3:9806/pda',
      }),
    ).toBe(text);
  });

  it('fills several placeholders, numbers and dollar signs included', () => {
    expect(
      translate(LOCALIZATION_UI_NAMES.check_version_screen_version_info_tip, {
        time: '2022-11-29(1)',
        path: '127.0.0.1',
        port: 9806,
        type: 'http$',
      }),
    ).toBe('Packaging date： 2022-11-29(1)\nService Address： 127.0.0.1\nPort： 9806\nType： http$');
  });

  // `locale` is also an option of i18n-js that picks the language. Here it must stay a mere value:
  // the text remains English, and only `version` is filled in.
  it('passes values named like i18n-js options through as placeholder values', () => {
    expect(
      translate(LOCALIZATION_UI_NAMES.check_version_cureent_version, { version: '2.1.7', locale: 'zh-CN' }),
    ).toBe('Current version: V2.1.7');
  });

  it('leaves a placeholder without a value as it is', () => {
    expect(translate(LOCALIZATION_UI_NAMES.check_version_cureent_version)).toBe(
      'Current version: V{{version}}',
    );
  });

  it.each([
    [LOCALIZATION_UI_NAMES.login_screen_again_register, 'Register again'],
    [LOCALIZATION_UI_NAMES.check_net_screen_service_ip, 'Server address'],
    [LOCALIZATION_DIALOG_NAMES.dialog_devcie_set_device_lock_id_fail_loading_tip, 'Set Lock ID fail'],
  ])('finds the text of the legacy key string %s', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  // The directives take effect only when this file is type-checked: an accepted key would then be
  // reported as an unused directive. The expectations themselves cover the run-time fallback to
  // the key.
  it('refuses a misspelt key at type check', () => {
    // @ts-expect-error the key is in none of the key tables
    expect(translate('login_screen_loginn')).toBe('login_screen_loginn');
    // @ts-expect-error a constant's name is not its key string when the two differ
    expect(translate('login_screen_again_register')).toBe('login_screen_again_register');
  });

  // `constructor`, `__proto__` and `toString` are inherited by ordinary objects, so a lookup that
  // did not stop at the catalogue's own entries would return something other than the key.
  it.each(['no_such_key', 'constructor', '__proto__', 'toString', ''])(
    'shows the unknown key %p itself, should one come past the type check',
    (key) => {
      expect(translate(key as CatalogueKey)).toBe(key);
    },
  );

  it('gives the English registration tip as four lines, the first three ending in two blanks', () => {
    const lines = translate(LOCALIZATION_ERROR_NAMES.error_register_tip).split('\n');
    expect(lines).toHaveLength(4);
    // The `\S` before the two blanks rules out a third one.
    lines.slice(0, 3).forEach((line) => expect(line).toMatch(/\S {2}$/));
    expect(lines[3]).toBe('3: mobile phone cannot be connected to the Internet');
  });
});

describe('exact texts', () => {
  // Once at the end is enough, since each row sets its own locale.
  afterAll(() => initCatalogue('en'));

  it.each<[string, CatalogueKey, string]>([
    ['en', LOCALIZATION_ERROR_NAMES.error_servcie_response_status_302, 'Port redirected！'],
    ['en', LOCALIZATION_ERROR_NAMES.error_register_failed, 'Register failed：'],
    [
      'en',
      LOCALIZATION_ERROR_NAMES.error_download_no_user,
      'Download user {{tempInUsernoArr}} 1111not exist',
    ],
    ['en', UNAUTHORIZED, 'Unauthorized. Please register the phone again！'],
    ['en', LOCALIZATION_UI_NAMES.device_lock_id, 'Lock ID: '],
    ['en', LOCALIZATION_UI_NAMES.register_phone_screen_phone_id, 'Phone ID：'],
    ['en', LOCALIZATION_UI_NAMES.check_version_screen_check_version, 'Newest version： V{{appVer}}'],
    [
      'en',
      LOCALIZATION_UI_NAMES.device_operation_text_pretest_unlock_device_step_2,
      '2.end ID number to device',
    ],
    ['en', LOCALIZATION_UI_NAMES.login_screen_smart_title, 'Secure Smart Service'],
    ['en', LOCALIZATION_DIALOG_NAMES.dialog_btn_next_time_again, 'Maybe next time'],
    [
      'en',
      LOCALIZATION_ERROR_NAMES.error_device_not_unlock_recovery,
      'Unlock and recovery types are not matched',
    ],
    [
      'zh-CN',
      LOCALIZATION_ERROR_NAMES.error_register_tip,
      '可能的错误:\n1:地址和端口错误 \n2:服务类型选择错误\n3:手机不能联网',
    ],
    ['zh-CN', LOCALIZATION_ERROR_NAMES.error_servcie_response_status_504, '服务暂时无法访问，请稍后再试！'],
    ['zh-CN', UNAUTHORIZED, '未授权，请重新注册手机！'],
    [
      'zh-CN',
      LOCALIZATION_UI_NAMES.device_lockid_dialog_lock_id_rule,
      '请输入锁号：必须是8位的数字如：12345678',
    ],
    ['zh-CN', LOCALIZATION_UI_NAMES.login_screen_sub_title, 'KALVENO'],
    ['zh-CN', LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_recovery, '恢复出厂设置'],
  ])('%s %s is %p', (tag, key, text) => {
    initCatalogue(tag);
    // No values are passed, so rows with a placeholder, such as `V{{appVer}}`, expect its braces
    // untouched. The comparison is exact, down to full-width punctuation and the blank that ends
    // `Lock ID: `, so rewording a listed text means changing its row too.
    expect(translate(key)).toBe(text);
  });
});
