/*
 * Draws a header's back arrow as a pressable button and passes each press to the `onPress` it is
 * given. It holds no state and names no container, so the same button can serve more than one
 * stack.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { LOCALIZATION_COMMON_NAMES, translate } from '../../i18n';
import { backIcon } from '../../ui/images';

export interface BackIconProps {
  /** The `goBack` of the container the header belongs to. */
  onPress: () => void;
}

export function BackIcon({ onPress }: BackIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate(LOCALIZATION_COMMON_NAMES.common_return)}
      onPress={onPress}
      style={styles.touchArea}
      testID="header-back"
    >
      <Image source={backIcon} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 40, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 30, height: 30 },
});
