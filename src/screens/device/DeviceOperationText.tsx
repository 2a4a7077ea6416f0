/*
 * Draws the progress of the device operation held in the store, as a growing list of step lines
 * with the failure text below. Whatever runs an operation records its type and step; the display
 * looks up the lines for that type and shows those up to the step. With no known operation it
 * shows a placeholder. It clears the process and the error when it mounts and again when it
 * unmounts, so an operation has to be recorded after mounting to be seen.
 */
import { useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { useAppDispatch, useAppSelector } from '../../ui/storeHooks';
import { CardView } from '../../ui/widgets/CardView';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { DEVICE_OPERATION_TYPE } from '../../device/deviceConstants';
import {
  deviceActions,
  deviceErrorState,
  initDeviceProcessState,
  type DeviceOperationProcess,
} from '../../device/deviceSlice';
import { LOCALIZATION_UI_NAMES as UI, translate, type MessageKey } from '../../i18n';

/** The step lines of each operation; line k is reached at step k − 1. */
const OPERATION_LINES: ReadonlyMap<string, readonly MessageKey[]> = new Map([
  [
    DEVICE_OPERATION_TYPE.UNLOCK_DEVICE,
    [
      UI.device_operation_text_unlock_device_step_1,
      UI.device_operation_text_unlock_device_step_2,
      UI.device_operation_text_unlock_device_step_3,
      UI.device_operation_text_unlock_device_step_4,
      UI.device_operation_text_unlock_device_step_5,
    ],
  ],
  [
    DEVICE_OPERATION_TYPE.PRETEST_UNLOCK_DEVICE,
    [
      UI.device_operation_text_pretest_unlock_device_step_1,
      UI.device_operation_text_pretest_unlock_device_step_2,
      UI.device_operation_text_pretest_unlock_device_step_3,
      UI.device_operation_text_pretest_unlock_device_step_4,
    ],
  ],
  [
    DEVICE_OPERATION_TYPE.RECOVERY_DEVICE,
    [
      UI.device_operation_text_recovery_device_step_1,
      UI.device_operation_text_recovery_device_step_2,
      UI.device_operation_text_recovery_device_step_3,
      UI.device_operation_text_recovery_device_step_4,
      UI.device_operation_text_recovery_device_step_5,
    ],
  ],
  [
    DEVICE_OPERATION_TYPE.INIT_DEVICE,
    [
      UI.device_operation_text_desc_init_device_step_1,
      UI.device_operation_text_desc_init_device_step_2,
      UI.device_operation_text_desc_init_device_step_3,
      UI.device_operation_text_desc_init_device_step_4,
      UI.device_operation_text_desc_init_device_step_5,
      UI.device_operation_text_desc_init_device_step_6,
      UI.device_operation_text_desc_init_device_step_7,
    ],
  ],
  [
    DEVICE_OPERATION_TYPE.SET_TIME_DEVICE,
    [UI.device_operation_text_desc_set_time_step_1, UI.device_operation_text_desc_set_time_step_2],
  ],
  [
    DEVICE_OPERATION_TYPE.SET_DEVID_DEVICE,
    [
      UI.device_operation_text_desc_set_device_lock_id_ste_1,
      UI.device_operation_text_desc_set_device_lock_id_ste_2,
    ],
  ],
]);

/** The lines reached so far, or none for no operation or one the display does not know. */
function reachedLines(process: DeviceOperationProcess | undefined): readonly MessageKey[] | undefined {
  // No operation gives undefined and not an empty list, because the component chooses the
  // placeholder by undefined alone.
  if (process === undefined) return undefined;
  // Steps count from 0 and the end of slice is exclusive, hence the + 1: step 2 gives slice(0, 3),
  // the first three lines. A step past the last line gives all of them, since slice stops at the
  // end. An unknown type finds no entry and gives undefined; being a Map, the table does not
  // answer to inherited names such as "constructor".
  return OPERATION_LINES.get(process.type)?.slice(0, process.step + 1);
}

/**
 * The operation display: the steps the running operation has reached, and below them the reason
 * it failed. Each screen that shows it starts from the placeholder and leaves nothing behind.
 */
export function DeviceOperationText() {
  const dispatch = useAppDispatch();
  const process = useAppSelector(initDeviceProcessState);
  const deviceError = useAppSelector(deviceErrorState);

  // Before the first drawing, so that the last screen's operation never flashes up here.
  useLayoutEffect(() => {
    // Resets both values together, as a failure left without its operation would be drawn under
    // the placeholder. The empty string is what counts as no failure in the drawing below.
    const clear = () => {
      dispatch(deviceActions.cleanInitDeviceProcess());
      dispatch(deviceActions.setDeviceError(''));
    };
    // Runs at mounting and, being returned, again at unmounting. The state is shared through the
    // store, so with two displays mounted at once, either one leaving would clear the other as
    // well.
    clear();
    return clear;
  }, [dispatch]);

  // Worked out anew at each drawing from the stored type and step; nothing is gathered here, so a
  // step that is skipped still shows its line once a later one is recorded.
  const lines = reachedLines(process);

  // The failure is drawn independently of the lines: it leaves the steps reached in place, and it
  // also appears when only the placeholder is shown. The message keys serve as React keys, so an
  // operation must not list the same message twice.
  return (
    <CardView testID="device-operation" style={styles.card}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        {translate(UI.device_operation_text_operation_desc)}
      </Text>
      {lines === undefined ? (
        <Text testID="device-operation-placeholder" style={styles.placeholder}>
          {translate(UI.device_operation_text_desc_placeholder)}
        </Text>
      ) : (
        lines.map((key) => (
          <Text key={key} testID="device-operation-line" style={styles.line}>
            {translate(key)}
          </Text>
        ))
      )}
      {deviceError !== '' && (
        <Text testID="device-operation-error" style={styles.error}>
          {deviceError}
        </Text>
      )}
    </CardView>
  );
}

/**
 * The minimum height keeps the card from shrinking to a single line while the placeholder or a
 * first step is shown; longer operations let it grow.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.ml, minHeight: 160 },
  heading: {
    ...TEXT_FONT.bold,
    fontSize: 16,
    color: PALETTE.titleText,
    marginBottom: SPACING.sm,
  },
  placeholder: { ...TEXT_FONT.regular, fontSize: 20, color: PALETTE.idleText, lineHeight: 30 },
  line: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.secondaryText, lineHeight: 26 },
  error: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.danger, marginTop: SPACING.s },
});
