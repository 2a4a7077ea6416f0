import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type DimensionValue } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { getTimeStamp } from './DateUtil';
import { PALETTE } from '../../theme/palette';

export interface AppButtonTheme {
  buttonColor?: string;
  buttonColorDisabled?: string;
  textColor?: string;
  textColorDisabled?: string;
}

export interface AppButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  theme?: AppButtonTheme;
  /** Overrides the theme: this background with a thin grey border and a white title. */
  customBackgroundColor?: string;
  renderLeftIcon?: () => ReactNode;
  renderRightIcon?: () => ReactNode;
  width?: DimensionValue;
  height?: number;
  marginLeft?: number;
  /** Whole seconds that must pass after an accepted press before the next one is taken. */
  pressTimeLimt?: number;
  testID?: string;
  /** What a screen reader says instead of the title, where the title alone does not tell which. */
  accessibilityLabel?: string;
}

const DEFAULT_PRESS_TIME_LIMIT = 2;

function colours(
  disabled: boolean,
  theme: AppButtonTheme | undefined,
  customBackgroundColor: string | undefined,
): { background: string; text: string } {
  if (customBackgroundColor) return { background: customBackgroundColor, text: PALETTE.onAccent };
  if (disabled) {
    return {
      background: theme?.buttonColorDisabled ?? PALETTE.accentDisabled,
      text: theme?.textColorDisabled ?? PALETTE.onAccent,
    };
  }
  return { background: theme?.buttonColor ?? PALETTE.accent, text: theme?.textColor ?? PALETTE.onAccent };
}

/**
 * The application's button. It ignores presses that follow an accepted one too closely,
 * so that a double tap does not start an operation twice.
 */
export function AppButton({
  title,
  onPress,
  disabled = false,
  theme,
  customBackgroundColor,
  renderLeftIcon,
  renderRightIcon,
  width = '100%',
  height = 40,
  marginLeft,
  pressTimeLimt = DEFAULT_PRESS_TIME_LIMIT,
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  const lastAccepted = useRef<number | undefined>(undefined);
  const guard = pressTimeLimt > 0 ? pressTimeLimt : DEFAULT_PRESS_TIME_LIMIT;
  const { background, text } = colours(disabled, theme, customBackgroundColor);

  const press = () => {
    const now = getTimeStamp();
    // A clock set back makes the difference negative; refusing then would leave the button
    // dead until the clock caught up, so such a press is taken and the guard starts again.
    const elapsed = lastAccepted.current === undefined ? undefined : now - lastAccepted.current;
    if (elapsed !== undefined && elapsed >= 0 && elapsed < guard) return;
    lastAccepted.current = now;
    onPress?.();
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={press}
      style={[
        styles.button,
        {
          width,
          height,
          marginLeft,
          backgroundColor: background,
          boxShadow: `0px 2px 4px ${background}`,
        },
        customBackgroundColor ? styles.customBorder : null,
      ]}
    >
      {renderLeftIcon?.()}
      <Text style={[styles.title, { color: text }]}>{title}</Text>
      {renderRightIcon?.()}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 5 },
  customBorder: { borderWidth: 1, borderColor: PALETTE.border },
  title: { ...TEXT_FONT.regular, fontSize: 15 },
});
