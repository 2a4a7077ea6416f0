import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenModal } from '../../ui/feedback/ScreenModal';
import { activeLocale, LOCALIZATION_UI_NAMES, translate } from '../../i18n';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { useSlidingSheet } from './useSlidingSheet';

export interface DateTimePickerDialogProps {
  /** The picked moment, after the check mark has closed the sheet; `lockTimeText` makes the lock's time of it. */
  onConfirm: (date: Date) => void;
  /** The sheet was closed without saving, by its close sign or the back button. */
  onCancel: () => void;
  /** The sheet slides up while true and away when it turns false; left out, it shows at once. */
  visible?: boolean;
  /** The moment the picker starts at when the sheet is first drawn; now when left out. */
  initialDate?: Date;
}

/**
 * The "Set time" sheet. It keeps the last picked moment for as long as it stays mounted, so an
 * edit screen that keeps it mounted and drives `visible` reopens it where the user left it.
 */
export function DateTimePickerDialog({
  onConfirm,
  onCancel,
  visible = true,
  initialDate,
}: DateTimePickerDialogProps) {
  const { sheet, markSaved } = useSlidingSheet(visible, onCancel);
  const [picked, setPicked] = useState(() => initialDate ?? new Date());
  const title = translate(LOCALIZATION_UI_NAMES.device_init_edit_screen_set_device_time);

  return (
    <ScreenModal
      {...sheet}
      title={title}
      onPressSave={() => {
        markSaved();
        onConfirm(picked);
      }}
    >
      <View style={styles.body}>
        <DateTimePicker
          testID="date-time-picker"
          date={picked}
          onDateChange={setPicked}
          locale={activeLocale()}
          label={title}
        />
      </View>
    </ScreenModal>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
});
