import { en } from '../src/i18n/en';
import { zh } from '../src/i18n/zh';

/** The app's two languages, as a scenario opens the browser in each, with the catalogue it shows. */
export const LANGUAGES = [
  { language: 'English', locale: 'en-US', t: en },
  { language: 'Chinese', locale: 'zh-CN', t: zh },
] as const;
