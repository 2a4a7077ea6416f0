/*
 * Draws one lock of an open plan card: its ATM and lock numbers, and at the right end either a
 * coloured state text or an arrow. The row keeps no state and decides nothing about the tap; its
 * parent supplies the close-code state and the press handler. The state is matched against a fixed
 * table, and whatever the table lacks falls back to the arrow.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { IMAGE_ICON } from '../ui/images';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { LOCALIZATION_COMMON_NAMES, translate, type MessageKey } from '../i18n';
import type { TaskPlanRowBo } from '../records/TaskPlanRowBo';
import { TEXT_FONT } from '../platform/fonts/textFont';

export interface PlanLockRowProps {
  row: TaskPlanRowBo;
  /** The close-code state of the lock's authorisation row; none when the plan has no such row. */
  closeCodeState: string | undefined;
  /**
   * Attached to the whole row whatever state is shown, so a lock already marked as uploaded can
   * still be tapped.
   */
  onPress: () => void;
  /**
   * Also the stem of the inner ids: the right end of the row adds "-arrow" or "-state" to it.
   */
  testID: string;
}

/**
 * A state without an entry here is drawn as the arrow, so a new close-code state needs its own
 * entry to become visible as text. The two states still awaiting something share the danger
 * colour.
 */
const STATE_TEXTS: Readonly<Record<string, { key: MessageKey; color: string }>> = {
  [UPLOAD_CLOSE_CODE.REPORTED]: { key: LOCALIZATION_COMMON_NAMES.common_reported, color: PALETTE.danger },
  [UPLOAD_CLOSE_CODE.NOT_UPLOADED]: {
    key: LOCALIZATION_COMMON_NAMES.common_reporte_upload,
    color: PALETTE.danger,
  },
  [UPLOAD_CLOSE_CODE.UPLOADED]: { key: LOCALIZATION_COMMON_NAMES.common_success, color: PALETTE.done },
};

/**
 * Two cases lead to the arrow: no authorisation row, which gives undefined, and a state the table
 * does not list. A listed one, such as NOT_UPLOADED, reads "Upload pending" in English.
 */
function CloseCodeState({ state, testID }: { state: string | undefined; testID: string }) {
  const shown = state === undefined ? undefined : STATE_TEXTS[state];
  // A lock not yet opened under the plan offers itself with the arrow.
  if (shown === undefined) {
    return <Image testID={`${testID}-arrow`} source={IMAGE_ICON.RIGHT_ARROW} style={styles.arrow} />;
  }
  return (
    <Text testID={`${testID}-state`} style={[styles.state, { color: shown.color }]}>
      {translate(shown.key)}
    </Text>
  );
}

/** One ATM lock of an expanded plan card. */
export function PlanLockRow({ row, closeCodeState, onPress, testID }: PlanLockRowProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Image source={IMAGE_ICON.R512} style={styles.lock} />
      <View style={styles.texts}>
        <Text
          style={styles.atm}
        >{`${translate(LOCALIZATION_COMMON_NAMES.common_atm_no)}: ${row.atmNo}`}</Text>
        <Text
          style={styles.lockId}
        >{`${translate(LOCALIZATION_COMMON_NAMES.common_lock_id)}: ${row.lockId}`}</Text>
      </View>
      <CloseCodeState state={closeCodeState} testID={testID} />
    </Pressable>
  );
}

/**
 * The text column takes the free width, which keeps the state or arrow at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.m,
  },
  lock: { width: 36, height: 36 },
  texts: { flex: 1, marginLeft: SPACING.m },
  atm: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.titleText },
  lockId: { ...TEXT_FONT.regular, fontSize: 13, color: PALETTE.secondaryText, marginTop: SPACING.xxxs },
  state: { ...TEXT_FONT.regular, fontSize: 15 },
  arrow: { width: 20, height: 20 },
});
