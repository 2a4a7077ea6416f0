import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { menuCardWidth } from './windowMetrics';

export interface CardButtonProps {
  title: string;
  imageSource: ImageSourcePropType;
  onPress?: () => void;
  testID?: string;
}

/** The side of a card's picture: two fifths of the card. */
export const cardButtonIconSize = menuCardWidth / 2.5;

/** A square menu card: its picture above its caption. A card without an action takes presses and does nothing. */
export function CardButton({ title, imageSource, onPress, testID }: CardButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress?.()}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      {({ pressed }) => (
        <>
          <Image
            source={imageSource}
            resizeMode="contain"
            style={[styles.icon, pressed && styles.iconPressed]}
          />
          <Text numberOfLines={2} style={[styles.caption, pressed && styles.captionPressed]}>
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: menuCardWidth,
    height: menuCardWidth,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xxs,
    backgroundColor: PALETTE.cardButton,
    boxShadow: '0px 1px 4px rgba(0, 102, 102, 0.18)',
  },
  cardPressed: { backgroundColor: PALETTE.cardButtonPressed },
  icon: { width: cardButtonIconSize, height: cardButtonIconSize },
  // The pictures are drawn in the pressed colour, so on the pressed card they turn white.
  iconPressed: { tintColor: PALETTE.onAccent },
  caption: {
    marginTop: SPACING.s,
    ...TEXT_FONT.regular,
    fontSize: 13,
    textAlign: 'center',
    color: PALETTE.titleText,
  },
  captionPressed: { color: PALETTE.onAccent },
});
