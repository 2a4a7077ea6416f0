import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { TEXT_FONT } from '../platform/fonts/textFont';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';

/**
 * A text field of the login and registration forms. The field in use takes the brand colour on
 * its border, which replaces the browser's own focus ring in the web build.
 */
export function FormTextInput({ style, onFocus, onBlur, ...props }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      placeholderTextColor={PALETTE.placeholderText}
      style={[styles.input, focused && styles.focused, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: PALETTE.border,
    borderRadius: 5,
    paddingHorizontal: SPACING.m,
    ...TEXT_FONT.regular,
    fontSize: 16,
    color: PALETTE.text,
    backgroundColor: PALETTE.surface,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderColor: PALETTE.accent },
});
