export { activeLocale, initCatalogue, translate } from './catalogue';
export {
  LOCALIZATION_COMMON_NAMES,
  LOCALIZATION_DIALOG_NAMES,
  LOCALIZATION_ERROR_NAMES,
  LOCALIZATION_SCREEN_NAME_NAMES,
  LOCALIZATION_UI_NAMES,
} from './keys';
export type { CatalogueKey, MessageKey } from './keys';
export { chooseLocale } from './locale';
export type { ActiveLocale } from './locale';
