/*
 * Draws a sheet whose state belongs to its caller: the visible flag, the animated offset and the
 * open/close function come in as props, and nothing is kept here. The close sign, the check mark
 * and the back button all end in `setShowDialog(false)`; the caller then moves the offset and
 * drops the flag.
 */
import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_DIALOG_NAMES, translate } from '../../i18n';
import { TEXT_FONT } from '../../platform/fonts/textFont';
import { IMAGE_ICON } from '../images';
import { ImageButton } from '../widgets/ImageButton';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { Space } from '../widgets/Space';
import { windowHeight } from '../widgets/windowMetrics';
import { useModalBackPress } from './modalBackPress';
import { ModalLayer } from './ModalLayer';

/**
 * `showModal`, `animationSize` and `setShowDialog` must belong to the same controller. The flag
 * has to stay true until the slide out has ended, because the layer goes at once when it turns
 * false.
 */
export interface ScreenModalProps {
  /** The sheet's visible flag, from the slide controller. */
  showModal: boolean;
  /** The sheet's offset, from the slide controller. */
  animationSize: Animated.Value;
  /** The slide controller's open/close function. */
  setShowDialog: (open: boolean) => void;
  /**
   * Serves both as the heading, cut to one line, and as the layer's name for a screen reader.
   */
  title?: string;
  /** Slides the sheet sideways instead of up and down. */
  isHorizontal?: boolean;
  /**
   * Height of the sheet, the full window by default; a lower sheet sits at the bottom edge.
   */
  modalHeight?: number;
  /** Run after the check mark has closed the sheet. */
  onPressSave?: () => void;
  /**
   * False greys the check mark and disables it; `save` does not test the flag itself.
   */
  saveEnabled?: boolean;
  /**
   * Placed below the header without a scroll view, so long content must bring its own.
   */
  children?: ReactNode;
}

/** A full-screen sheet that slides over the current screen, with close and save signs. */
export function ScreenModal({
  showModal,
  animationSize,
  setShowDialog,
  title,
  isHorizontal = false,
  modalHeight = windowHeight,
  onPressSave,
  saveEnabled = true,
  children,
}: ScreenModalProps) {
  const close = () => setShowDialog(false);
  const onRequestClose = useModalBackPress(showModal, close);
  // Closing comes first, so `onPressSave` runs when the close has already been requested, and an
  // error thrown there cannot keep the sheet open.
  const save = () => {
    close();
    onPressSave?.();
  };
  // Offset 0 is the resting place. With a height of 400, a vertical offset of 400 puts the sheet
  // just below the window.
  const slide = isHorizontal ? { translateX: animationSize } : { translateY: animationSize };

  return (
    <ModalLayer
      visible={showModal}
      label={title ?? ''}
      role="dialog"
      fade={false}
      onRequestClose={onRequestClose}
    >
      <View style={styles.layer}>
        <Animated.View style={[styles.sheet, { height: modalHeight, transform: [slide] }]}>
          <View style={styles.header}>
            <ImageButton
              testID="screen-modal-close"
              source={IMAGE_ICON.CLOSE}
              label={translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_close)}
              onPress={close}
            />
            <Text role="heading" aria-level={2} style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <ImageButton
              testID="screen-modal-save"
              source={IMAGE_ICON.CHECK}
              label={translate(LOCALIZATION_COMMON_NAMES.common_yes)}
              tintColor={saveEnabled ? PALETTE.accent : PALETTE.disabledIcon}
              disabled={!saveEnabled}
              onPress={save}
            />
          </View>
          <View style={styles.hairline} />
          <Space height={50} />
          {children}
        </Animated.View>
      </View>
    </ModalLayer>
  );
}

/**
 * `flex-end` holds the sheet to the bottom, and the title's `flex: 1` pushes the two signs to the
 * header's edges.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', backgroundColor: PALETTE.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.s,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    ...TEXT_FONT.bold,
    fontSize: 16,
    color: PALETTE.text,
  },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.border },
});
