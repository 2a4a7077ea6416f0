import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeCodeShown } from '../records/closeCode';
import { IMAGE_ICON } from '../ui/images';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { UPLOAD_CLOSE_CODE } from '../records/recordStates';
import { LOCALIZATION_COMMON_NAMES, translate, type CatalogueKey } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import type { AuthInfoPlanRowBo } from '../records/AuthInfoPlanRowBo';
import type { TaskPlanRowBo } from '../records/TaskPlanRowBo';
import { TEXT_FONT } from '../platform/fonts/textFont';

export interface PlanLockRowProps {
  row: TaskPlanRowBo;
  /** The lock's row of the plan's authorisation, with its closing code; none when the plan has no such row. */
  authInfoRow: AuthInfoPlanRowBo | undefined;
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

/** The states a row shows; a state that holds a closing code shows the code above it. */
const STATE_TEXTS: Readonly<Record<string, { key: CatalogueKey; color: string; showsCode: boolean }>> = {
  [UPLOAD_CLOSE_CODE.REPORTED]: {
    key: LOCALIZATION_COMMON_NAMES.common_reported,
    color: PALETTE.danger,
    showsCode: false,
  },
  [UPLOAD_CLOSE_CODE.NOT_UPLOADED]: {
    key: SUPPLEMENTARY_UI_NAMES.close_code_state_waiting,
    color: PALETTE.danger,
    showsCode: true,
  },
  [UPLOAD_CLOSE_CODE.UPLOADED]: {
    key: SUPPLEMENTARY_UI_NAMES.close_code_state_reported,
    color: PALETTE.done,
    showsCode: true,
  },
};

/**
 * The row's closing code stays shown once read, so that the user still has it after the unlock
 * screen has gone by itself.
 */
function CloseCodeState({ row, testID }: { row: AuthInfoPlanRowBo | undefined; testID: string }) {
  const shown = row === undefined ? undefined : STATE_TEXTS[row.uploaded];
  // A lock not yet opened under the plan offers itself with the arrow.
  if (row === undefined || shown === undefined) {
    return <Image testID={`${testID}-arrow`} source={IMAGE_ICON.RIGHT_ARROW} style={styles.arrow} />;
  }
  return (
    <View style={styles.closeCode}>
      {shown.showsCode && row.device.closeCode !== '' ? (
        <Text testID={`${testID}-code`} style={styles.code}>
          {closeCodeShown(row.device.closeCode)}
        </Text>
      ) : null}
      <Text testID={`${testID}-state`} style={[styles.state, { color: shown.color }]}>
        {translate(shown.key)}
      </Text>
    </View>
  );
}

/** One ATM lock of an expanded plan card. */
export function PlanLockRow({ row, authInfoRow, onPress, testID }: PlanLockRowProps) {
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
      <CloseCodeState row={authInfoRow} testID={testID} />
    </Pressable>
  );
}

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
  closeCode: { alignItems: 'flex-end' },
  code: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.titleText },
  state: { ...TEXT_FONT.regular, fontSize: 15 },
  arrow: { width: 20, height: 20 },
});
