import DatePicker from 'react-native-date-picker';

import type { ActiveLocale } from '../../i18n';
import type { DateTimePickerComponent } from './types';

export type { DateTimePickerComponent, DateTimePickerProps } from './types';

/** Android reads a locale in the underscore form; iOS takes either form. */
const PICKER_LOCALE: Record<ActiveLocale, string> = { en: 'en', 'zh-CN': 'zh_CN' };

/** The phones' wheels; their 12- or 24-hour clock follows the language, not the phone's setting. */
export const DateTimePicker: DateTimePickerComponent = ({ date, onDateChange, locale, label, testID }) => (
  <DatePicker
    testID={testID}
    accessibilityLabel={label}
    date={date}
    onDateChange={onDateChange}
    mode="datetime"
    locale={PICKER_LOCALE[locale]}
    is24hourSource="locale"
    theme="light"
  />
);
