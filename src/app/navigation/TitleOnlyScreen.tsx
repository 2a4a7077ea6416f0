/*
 * Draws a title in the middle of a filled screen, from its props alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { PALETTE } from '../../theme/palette';

export interface TitleOnlyScreenProps {
  routeName: string;
  title: string;
}

/** Stands in for a route whose screen is not built yet. */
export function TitleOnlyScreen({ routeName, title }: TitleOnlyScreenProps) {
  // The route name goes only into the test id, so "Plan" gives "screen-Plan"; the user sees just
  // the title.
  return (
    <View style={styles.screen} testID={`screen-${routeName}`}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.surface },
  title: { ...TEXT_FONT.regular, fontSize: 18, color: PALETTE.secondaryText },
});
