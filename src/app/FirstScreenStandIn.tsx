import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Logincreen } from '../accounts/LoginScreen';
import { RegisterPhoneScreen } from '../accounts/RegisterPhoneScreen';
import { LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { TEXT_FONT } from '../platform/fonts/textFont';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { PALETTE } from '../theme/palette';
import type { FirstScreenName } from './startDecision';

/**
 * The bar the stack navigator draws above registration on the web: its height, title size and
 * hairline edge (in its default theme's border colour) are the navigator's own defaults there,
 * its colours the app's header look.
 */
const HEADER_HEIGHT = 64;
const HEADER_TITLE_SIZE = 18;
const HEADER_EDGE_COLOR = 'rgb(216, 216, 216)';

/**
 * The first screen the start decision names, drawn as the login flow's navigator draws it but
 * without the navigator, so that the simulator shows it before the navigator's chunk is loaded.
 * The same screen components run in it; the navigator takes over at the first request to move on.
 */
export function FirstScreenStandIn({
  screen,
  onShown,
  onFocus,
}: {
  screen: FirstScreenName;
  onShown: () => void;
  /** A field or button of the screen took the focus: the user is at it. */
  onFocus: () => void;
}) {
  useEffect(onShown, [onShown]);
  if (screen === SCREEN_NAMES.LOGIN) {
    return (
      <View style={styles.card} onFocus={onFocus}>
        <Logincreen />
      </View>
    );
  }
  return (
    <View style={styles.card} onFocus={onFocus}>
      <View style={styles.header}>
        <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
          {translate(LOCALIZATION_UI_NAMES.register_phone_screen_register_phone)}
        </Text>
      </View>
      <RegisterPhoneScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: PALETTE.surface },
  header: {
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE.accent,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HEADER_EDGE_COLOR,
  },
  title: { ...TEXT_FONT.bold, fontSize: HEADER_TITLE_SIZE, color: PALETTE.onAccent },
});
