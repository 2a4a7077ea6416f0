import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ImageButtonProps {
  source: ImageSourcePropType;
  /** What the button does, for a screen reader: the picture alone says nothing to it. */
  label: string;
  onPress?: () => void;
  width?: number;
  height?: number;
  /** Recolours a single-colour picture. */
  tintColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The picture sits inside the touch area with this much less in each direction.
const INSET = 5;

/** A touch area holding a picture slightly smaller than itself. */
export function ImageButton({
  source,
  label,
  onPress,
  width = 35,
  height = 35,
  tintColor,
  disabled = false,
  style,
  testID,
}: ImageButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.area, { width, height }, style]}
    >
      <Image
        source={source}
        resizeMode="contain"
        style={{ width: Math.max(0, width - INSET), height: Math.max(0, height - INSET), tintColor }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
});
