import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PALETTE } from '../../theme/palette';

export interface CardViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Only a card given a press action takes presses. */
  onPress?: () => void;
  testID?: string;
}

/** A light card with rounded corners and a soft shadow. */
export function CardView({ children, style, onPress, testID }: CardViewProps) {
  if (onPress) {
    return (
      <Pressable testID={testID} style={[styles.card, style]} onPress={onPress}>
        {children}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: PALETTE.card,
    borderRadius: 8,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
});
