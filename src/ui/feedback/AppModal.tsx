import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PALETTE } from '../../theme/palette';
import { FadeOverlay } from './FadeOverlay';
import type { ModalLayerRole } from './ModalLayer.types';
import { centredLayer } from './overlayStyles';

export interface AppModalProps {
  visible: boolean;
  /** The card's name for a screen reader: its title, or what it shows. */
  label: string;
  /** An alert dialog asks for an answer; a dialog (the default) holds a form or a progress. */
  role?: Extract<ModalLayerRole, 'dialog' | 'alertdialog'>;
  /** Run by the hardware back button and, when `closeOnTapOutside` is on, by a tap beside the card. */
  onCancel?: () => void;
  /** Restyles the white card that holds the content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Replaces the grey backdrop. */
  backdropStyle?: StyleProp<ViewStyle>;
  closeOnTapOutside?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** A transparent full-screen layer that fades in and centres its content on a white card. */
export function AppModal({
  visible,
  label,
  role = 'dialog',
  onCancel,
  contentStyle,
  backdropStyle,
  closeOnTapOutside = false,
  children,
  testID,
}: AppModalProps) {
  return (
    <FadeOverlay visible={visible} onBackPress={onCancel} label={label} role={role} testID={testID}>
      <View style={styles.layer}>
        {/* Only a tap reaches the backdrop: the focus goes to the card's controls. */}
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, backdropStyle ?? styles.backdrop]}
          onPress={closeOnTapOutside ? onCancel : undefined}
        />
        <View style={[styles.card, contentStyle]}>{children}</View>
      </View>
    </FadeOverlay>
  );
}

const styles = StyleSheet.create({
  layer: centredLayer,
  backdrop: { backgroundColor: PALETTE.backdrop },
  card: { backgroundColor: PALETTE.surface, borderRadius: 10 },
});
