import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { ScreenModal } from '../../ui/feedback/ScreenModal';
import { textStyles } from '../../ui/widgets/textStyles';
import { LOCALIZATION_UI_NAMES, translate } from '../../i18n';
import { useSlidingSheet } from './useSlidingSheet';
import { VerificationCodeInput } from './VerificationCodeInput';
import { SPACING } from '../../theme/spacing';

/** A lock ID is exactly this many decimal digits. */
const LOCK_ID_LENGTH = 8;

export interface DeviceLockIdDialogProps {
  /** The 8 entered digits, after the check mark has closed the sheet. */
  onConfirm: (lockId: string) => void;
  /** The sheet was closed without saving, by its close sign or the back button. */
  onCancel: () => void;
  /** The sheet slides up while true and away when it turns false; left out, it shows at once. */
  visible?: boolean;
}

/** The lock-ID sheet: each opening starts with empty cells, and only 8 digits can be saved. */
export function DeviceLockIdDialog({ onConfirm, onCancel, visible = true }: DeviceLockIdDialogProps) {
  const { sheet, markSaved } = useSlidingSheet(visible, onCancel);
  const title = translate(LOCALIZATION_UI_NAMES.device_lockid_dialog_please_input_device_lock_id);
  const [lockId, setLockId] = useState('');
  const { showModal } = sheet;
  const [shownBefore, setShownBefore] = useState(showModal);
  if (shownBefore !== showModal) {
    // Hidden means forgotten: the next opening starts with empty cells and the check mark off.
    setShownBefore(showModal);
    if (!showModal) setLockId('');
  }

  return (
    <ScreenModal
      {...sheet}
      title={title}
      saveEnabled={lockId.length === LOCK_ID_LENGTH}
      onPressSave={() => {
        markSaved();
        onConfirm(lockId);
      }}
    >
      <View style={styles.body}>
        <Text style={[textStyles.tipTextlow, styles.rule]}>
          {translate(LOCALIZATION_UI_NAMES.device_lockid_dialog_lock_id_rule)}
        </Text>
        {/* Drawn only while shown: the cells start empty and take the focus at each opening. */}
        {showModal ? (
          <VerificationCodeInput inputSize={LOCK_ID_LENGTH} onChange={setLockId} label={title} />
        ) : null}
      </View>
    </ScreenModal>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: SPACING.l, gap: SPACING.xl },
  rule: { ...TEXT_FONT.regular, textAlign: 'center' },
});
