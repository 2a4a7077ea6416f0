import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { windowWidth } from '../../ui/widgets/windowMetrics';

export interface VerificationCodeInputProps {
  /** The number of digit cells, and the most digits taken. */
  inputSize: number;
  /** The whole entered text after each change that was taken. */
  onChange: (text: string) => void;
  /** The field's name for a screen reader: the visible title the code is asked for under. */
  label: string;
}

const DIGITS = /^[0-9]*$/;
const FOCUS_DELAY_MS = 200;
const CELL_GAP = SPACING.s;
const MAX_CELL = 44;
const SIDE_MARGIN = SPACING.l;

/**
 * A row of square digit cells over an invisible text field: the field takes the keys, the
 * cells show them. A change with anything but decimal digits, or too many, is not taken.
 */
export function VerificationCodeInput({ inputSize, onChange, label }: VerificationCodeInputProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  const cellSize = Math.min(
    MAX_CELL,
    (windowWidth - 2 * SIDE_MARGIN - (inputSize - 1) * CELL_GAP) / inputSize,
  );

  useEffect(() => {
    // Focusing while the sheet is still sliding in would drop the keyboard on some phones.
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const change = (next: string) => {
    if (!DIGITS.test(next) || next.length > inputSize) return;
    setText(next);
    onChange(next);
  };

  return (
    <View style={styles.row}>
      {Array.from({ length: inputSize }, (_, index) => (
        <View
          key={index}
          testID={`verification-code-cell-${index}`}
          style={[
            styles.cell,
            { width: cellSize, height: cellSize },
            focused && index === text.length ? styles.nextCell : null,
          ]}
        >
          <Text style={styles.digit}>{text.charAt(index)}</Text>
        </View>
      ))}
      <TextInput
        ref={field}
        testID="verification-code-input"
        accessibilityLabel={label}
        style={styles.field}
        value={text}
        onChangeText={change}
        keyboardType="number-pad"
        maxLength={inputSize}
        caretHidden
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: CELL_GAP },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 4,
    borderColor: PALETTE.border,
    backgroundColor: PALETTE.surface,
  },
  nextCell: { borderColor: PALETTE.accent, borderWidth: 2 },
  digit: { ...TEXT_FONT.bold, fontSize: 20, color: PALETTE.text },
  // Over the cells, so that a tap on any of them reaches the field, yet never seen.
  field: { ...StyleSheet.absoluteFill, ...TEXT_FONT.regular, opacity: 0, color: 'transparent' },
});
