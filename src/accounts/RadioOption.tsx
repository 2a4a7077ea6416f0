import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../platform/fonts/textFont';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';

export interface RadioOptionProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  testID?: string;
}

/**
 * A round radio option whose filled centre marks the chosen one. Its state is told through the
 * `aria-checked` prop, which phones and the web build both read (the web build ignores
 * `accessibilityState`).
 */
export function RadioOption({ label, selected, onSelect, testID }: RadioOptionProps) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      hitSlop={8}
      onPress={onSelect}
      style={styles.option}
    >
      <View style={[styles.ring, selected && styles.ringSelected]}>
        {selected ? <View style={styles.centre} /> : null}
      </View>
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.xs },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: PALETTE.inactive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSelected: { borderColor: PALETTE.accent },
  centre: { width: 10, height: 10, borderRadius: 5, backgroundColor: PALETTE.accent },
  label: { marginLeft: SPACING.s, ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.secondaryText },
  labelSelected: { color: PALETTE.accent },
});
