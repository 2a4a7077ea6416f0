import type { ReactElement } from 'react';

import type { ActiveLocale } from '../../i18n';

export interface DateTimePickerProps {
  /** The moment shown as picked. */
  date: Date;
  /** Called with each moment the user picks, in the phone's local time. */
  onDateChange: (date: Date) => void;
  /** The language of the month and weekday names and of the clock format. */
  locale: ActiveLocale;
  /** What the picker is for, as a screen reader names the field. */
  label: string;
  testID?: string;
}

/** A date-and-time picker drawn inline: the date, the hour and the minute. */
export type DateTimePickerComponent = (props: DateTimePickerProps) => ReactElement;
