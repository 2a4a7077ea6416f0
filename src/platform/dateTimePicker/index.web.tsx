import type { ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { TEXT_FONT } from '../fonts/textFont';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import type { ActiveLocale } from '../../i18n';
import { formatLocalDateTime } from '../../shared/localDateTime';
import type { DateTimePickerComponent } from './types';

export type { DateTimePickerComponent, DateTimePickerProps } from './types';

/** The value of a `datetime-local` input: local time, seconds optional, a fraction of them ignored. */
const INPUT_VALUE = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

function inputValueOf(date: Date): string {
  return formatLocalDateTime(date).replace(' ', 'T');
}

/** The local moment an input value names, or undefined for an empty or unfinished one. */
export function dateOfInputValue(value: string): Date | undefined {
  const match = INPUT_VALUE.exec(value);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(2000, 0, 1, hour, minute, second);
  // The year apart: `new Date` reads a year below 100 as one of the 1900s.
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The picked moment written out in the app's language, weekday included. */
export function spokenDateTime(date: Date, locale: ActiveLocale): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeStyle: 'medium' }).format(date);
}

/**
 * The simulator's picker is the browser's own date-and-time input, with seconds so that a test
 * can set a lock's clock to the second. The browser draws that field in its own language
 * whatever the page asks, so the picked moment is also written out above it in the app's.
 */
export const DateTimePicker: DateTimePickerComponent = ({ date, onDateChange, locale, label, testID }) => (
  <View style={styles.picker}>
    <Text testID={testID === undefined ? undefined : `${testID}-text`} style={styles.spoken}>
      {spokenDateTime(date, locale)}
    </Text>
    {unstable_createElement('input', {
      type: 'datetime-local',
      step: 1,
      lang: locale,
      'aria-label': label,
      value: inputValueOf(date),
      onChange: (event: ChangeEvent<HTMLInputElement>) => {
        // A cleared or half-typed field keeps the last whole moment, as the phones' wheels always hold one.
        const picked = dateOfInputValue(event.target.value);
        if (picked !== undefined) onDateChange(picked);
      },
      testID,
      style: styles.input,
    })}
  </View>
);

const styles = StyleSheet.create({
  picker: { alignItems: 'center', gap: SPACING.ml },
  spoken: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.text },
  input: {
    ...TEXT_FONT.regular,
    fontSize: 18,
    paddingVertical: SPACING.s,
    paddingHorizontal: SPACING.m,
    borderWidth: 1,
    borderColor: PALETTE.border,
    borderRadius: 6,
  },
});
