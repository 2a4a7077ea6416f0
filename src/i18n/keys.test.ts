/*
 * Pins the key-constant tables by their sizes, by the uniqueness of their key strings and by the
 * entries whose string differs from the constant's name. A text is looked up by its key string, so
 * a repeated string would make two constants share one text.
 */
import {
  LOCALIZATION_COMMON_NAMES,
  LOCALIZATION_DIALOG_NAMES,
  LOCALIZATION_ERROR_NAMES,
  LOCALIZATION_SCREEN_NAME_NAMES,
  LOCALIZATION_UI_NAMES,
} from './keys';

const TABLES = {
  LOCALIZATION_UI_NAMES,
  LOCALIZATION_ERROR_NAMES,
  LOCALIZATION_COMMON_NAMES,
  LOCALIZATION_DIALOG_NAMES,
  LOCALIZATION_SCREEN_NAME_NAMES,
};

describe('key-constant tables', () => {
  it.each([
    ['LOCALIZATION_UI_NAMES', 115],
    ['LOCALIZATION_ERROR_NAMES', 29],
    ['LOCALIZATION_COMMON_NAMES', 36],
    ['LOCALIZATION_DIALOG_NAMES', 36],
    ['LOCALIZATION_SCREEN_NAME_NAMES', 11],
  ] as const)('%s holds %i keys', (table, count) => {
    expect(Object.keys(TABLES[table])).toHaveLength(count);
  });

  it('never uses one key string twice, within or across groups', () => {
    const keyStrings = Object.values(TABLES).flatMap((table) => Object.values(table));
    // The group counts add up to this: 115 + 29 + 36 + 36 + 11 = 227. Adding a key changes its
    // group's count and both totals here.
    expect(keyStrings).toHaveLength(227);
    expect(new Set(keyStrings).size).toBe(227);
  });

  it('maps every constant to its own name except the three legacy spellings', () => {
    const renamed = Object.values(TABLES)
      .flatMap((table) => Object.entries(table))
      .filter(([name, keyString]) => name !== keyString);
    expect(Object.fromEntries(renamed)).toEqual({
      login_screen_again_register: 'loging_screen_again_register',
      check_net_screen_service_ip: 'check_net_screen_servcie_ip',
      dialog_devcie_set_device_lock_id_fail_loading_tip: 'dialog_devcie_set_deivce_lock_id_fail_loading_tip',
    });
  });
});
